// The registration ledger: append-only blocks, each hash = SHA-256 over the previous hash and the record.
import { createHash } from 'node:crypto';
import { exclusive, type Db } from '../db/connection.js';
import { blockRowByHash, blocksInOrder, insertBlock, lastBlock, type BlockRow } from '../db/repos/chain.js';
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

const toBlock = (row: BlockRow): Block => ({
  height: row.height,
  prevHash: row.prev_hash,
  hash: row.hash,
  timestamp: row.timestamp,
  record: row.record,
});

/**
 * Appends a record as the next block; call inside the write's transaction. The head is read under the
 * ledger's lock, so two instances appending at once never build on the same block.
 */
export async function appendBlock(db: Db, record: { [key: string]: Json }, now = Date.now()): Promise<Block> {
  if (!db.isTransaction) throw new Error('appendBlock needs the transaction of the write it records');
  await exclusive(db, 'chain_blocks');
  const last = await lastBlock(db);
  const height = (last?.height ?? 0) + 1;
  const prevHash = last?.hash ?? genesisHash;
  const timestamp = Math.floor(now / 1000);
  const text = canonicalJson(record);
  const hash = blockHash(prevHash, height, timestamp, text);
  await insertBlock(db, { height, prev_hash: prevHash, hash, timestamp, record: text });
  return { height, prevHash, hash, timestamp, record: text };
}

export async function blockByHash(db: Db, hash: string): Promise<Block | undefined> {
  const row = await blockRowByHash(db, hash);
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
export async function verifyChain(db: Db): Promise<Verification> {
  let prevHash = genesisHash;
  let expected = 1;
  for await (const row of blocksInOrder(db)) {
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
