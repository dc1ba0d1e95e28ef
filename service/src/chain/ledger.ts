// The registration ledger: append-only blocks, each hash = SHA-256 over the previous hash and the record.
import { createHash } from 'node:crypto';
import { exclusive, type Db } from '../db/connection.js';
import { blockHashAt, blockRowByHash, blocksAfter, insertBlock, lastBlock, type BlockRow } from '../db/repos/chain.js';
import { canonicalJson, type Json } from './canonical.js';
import { seal, sealKeyOf } from './seal.js';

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

const hashHolds = (block: Block) => block.hash === blockHash(block.prevHash, block.height, block.timestamp, block.record);

/** One block on its own: its hash holds and it links to the block below it (or the genesis). Two reads at most. */
export async function blockHolds(db: Db, block: Block): Promise<boolean> {
  if (!hashHolds(block)) return false;
  const below = block.height === 1 ? genesisHash : await blockHashAt(db, block.height - 1);
  return below === block.prevHash;
}

export class LedgerBrokenError extends Error {}

/**
 * Appends a record as the next block; call inside the write's transaction. The head is read under the
 * ledger's lock, so two instances appending at once never build on the same block, and it must hold:
 * nothing is built on a block that was changed behind the service's back. On a database sealed with the
 * receipt key (`sealedWith`) the new head is signed and stored as the seal in the same transaction.
 */
export async function appendBlock(db: Db, record: { [key: string]: Json }, now = Date.now()): Promise<Block> {
  if (!db.isTransaction) throw new Error('appendBlock needs the transaction of the write it records');
  await exclusive(db, 'chain_blocks');
  const row = await lastBlock(db);
  const head = row && toBlock(row);
  if (head && !(await blockHolds(db, head))) throw new LedgerBrokenError(`the ledger's head (block ${head.height}) does not hold`);
  const height = (head?.height ?? 0) + 1;
  const prevHash = head?.hash ?? genesisHash;
  const timestamp = Math.floor(now / 1000);
  const text = canonicalJson(record);
  const hash = blockHash(prevHash, height, timestamp, text);
  await insertBlock(db, { height, prev_hash: prevHash, hash, timestamp, record: text });
  const key = sealKeyOf(db);
  if (key) await seal(db, key, { height, hash });
  return { height, prevHash, hash, timestamp, record: text };
}

export async function blockByHash(db: Db, hash: string): Promise<Block | undefined> {
  const row = await blockRowByHash(db, hash);
  return row && toBlock(row);
}

/** A verified run of the ledger: it holds up to `height`, whose block has `hash`. */
export interface Segment {
  height: number;
  hash: string;
  /** the first block after `height` whose link or hash does not hold, or that is missing */
  brokenAt?: number;
}

/**
 * Verifies the blocks after `start` (a block known to hold), at most `limit` of them, read `size` at a time.
 * Stops at the first block that does not hold.
 */
export async function verifyFrom(db: Db, start: { height: number; hash: string }, limit = Infinity, size = 1000): Promise<Segment> {
  let { height, hash } = start;
  for await (const row of blocksAfter(db, start.height, size, limit)) {
    const block = toBlock(row);
    if (block.height !== height + 1 || block.prevHash !== hash || !hashHolds(block)) return { height, hash, brokenAt: height + 1 };
    height = block.height;
    hash = block.hash;
  }
  return { height, hash };
}

export interface Verification {
  ok: boolean;
  /** number of blocks checked */
  height: number;
  /** the first block whose link or hash does not hold */
  brokenAt?: number;
}

/** Recomputes the whole chain from the genesis hash, streamed: for the operator's full pass, never a request. */
export async function verifyChain(db: Db): Promise<Verification> {
  const { height, brokenAt } = await verifyFrom(db, { height: 0, hash: genesisHash });
  return brokenAt === undefined ? { ok: true, height } : { ok: false, height, brokenAt };
}
