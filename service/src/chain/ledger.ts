// The registration ledger: append-only blocks, each hash = SHA-256 over the previous hash and the record.
import { createHash } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { canonicalJson, type Json } from './canonical.js';

export const genesisHash = '0'.repeat(64);

export interface Block {
  height: number;
  prevHash: string;
  hash: string;
  /** seconds since the epoch */
  timestamp: number;
  /** canonical JSON text of the record */
  record: string;
}

/** The hash of a block: over the previous hash, its height, its time and the canonical record. */
export function blockHash(prevHash: string, height: number, timestamp: number, record: string): string {
  return createHash('sha256').update(`${prevHash}\n${height}\n${timestamp}\n${record}`).digest('hex');
}

interface BlockRow {
  height: number;
  prev_hash: string;
  hash: string;
  timestamp: number;
  record: string;
}

const toBlock = (row: BlockRow): Block => ({
  height: row.height,
  prevHash: row.prev_hash,
  hash: row.hash,
  timestamp: row.timestamp,
  record: row.record,
});

/** Appends a record as the next block; call inside the write's transaction. */
export function appendBlock(db: Db, record: { [key: string]: Json }, now = Date.now()): Block {
  const last = db.prepare('SELECT height, hash FROM chain_blocks ORDER BY height DESC LIMIT 1').get() as
    | { height: number; hash: string }
    | undefined;
  const height = (last?.height ?? 0) + 1;
  const prevHash = last?.hash ?? genesisHash;
  const timestamp = Math.floor(now / 1000);
  const text = canonicalJson(record);
  const hash = blockHash(prevHash, height, timestamp, text);
  db.prepare('INSERT INTO chain_blocks (height, prev_hash, hash, timestamp, record) VALUES (?, ?, ?, ?, ?)').run(
    height,
    prevHash,
    hash,
    timestamp,
    text,
  );
  return { height, prevHash, hash, timestamp, record: text };
}

export function blockByHash(db: Db, hash: string): Block | undefined {
  const row = db.prepare('SELECT * FROM chain_blocks WHERE hash = ?').get(hash) as BlockRow | undefined;
  return row && toBlock(row);
}

export interface Verification {
  ok: boolean;
  /** number of blocks checked */
  height: number;
  /** the first block whose link or hash does not hold */
  brokenAt?: number;
}

/** Recomputes the whole chain from the genesis hash. */
export function verifyChain(db: Db): Verification {
  let prevHash = genesisHash;
  let expected = 1;
  for (const row of db.prepare('SELECT * FROM chain_blocks ORDER BY height').iterate() as IterableIterator<BlockRow>) {
    const block = toBlock(row);
    const intact =
      block.height === expected &&
      block.prevHash === prevHash &&
      block.hash === blockHash(block.prevHash, block.height, block.timestamp, block.record);
    if (!intact) return { ok: false, height: expected - 1, brokenAt: expected };
    prevHash = block.hash;
    expected++;
  }
  return { ok: true, height: expected - 1 };
}
