// Whole-ledger verification, never per request: the checkpoint says how far the chain holds, and each
// audit step checks that it still stands and then verifies one batch of blocks after it.
import type { Db } from '../db/connection.js';
import { blockHashAt, lastBlock } from '../db/repos/chain.js';
import { advanceCheckpoint, readCheckpoint, recordBreak, settleCheckpoint, type Checkpoint } from '../db/repos/ledgerCheckpoint.js';
import { genesisHash, verifyFrom } from './ledger.js';
import { sealBreak, sealKeyOf } from './seal.js';

/** Where the ledger falls short of its signed head, on a database that carries the key. */
async function sealedBreak(db: Db): Promise<number | undefined> {
  const key = sealKeyOf(db);
  return key && sealBreak(db, key);
}

/**
 * Where the ledger no longer is what the checkpoint verified: cut below its height, or its block there
 * rewritten. Undefined while it stands.
 */
async function checkpointBreak(db: Db, checkpoint: Checkpoint): Promise<number | undefined> {
  if (checkpoint.height === 0) return undefined;
  const hash = await blockHashAt(db, checkpoint.height);
  if (hash === checkpoint.hash) return undefined;
  if (hash !== undefined) return checkpoint.height;
  const head = await lastBlock(db);
  return Math.min(checkpoint.height, (head?.height ?? 0) + 1);
}

export interface AuditStep {
  checkpoint: Checkpoint;
  /** a full batch was verified, so more blocks may follow */
  more: boolean;
}

/**
 * One step of the background audit: at most `batch` blocks read and hashed, after checking that the
 * checkpoint still stands and the ledger reaches its signed head. A broken checkpoint stays as it is.
 */
export async function auditStep(db: Db, batch: number, now = Date.now()): Promise<AuditStep> {
  const checkpoint = await readCheckpoint(db);
  if (checkpoint.brokenAt !== null) return { checkpoint, more: false };
  const cut = (await checkpointBreak(db, checkpoint)) ?? (await sealedBreak(db));
  if (cut !== undefined) {
    await recordBreak(db, cut, now);
    return { checkpoint: await readCheckpoint(db), more: false };
  }
  const segment = await verifyFrom(db, checkpoint, batch);
  if (segment.height > checkpoint.height) await advanceCheckpoint(db, segment, now);
  if (segment.brokenAt !== undefined) await recordBreak(db, segment.brokenAt, now);
  return {
    checkpoint: await readCheckpoint(db),
    more: segment.brokenAt === undefined && segment.height - checkpoint.height === batch,
  };
}

export interface FullPass {
  /** blocks verified from the genesis */
  height: number;
  brokenAt: number | null;
}

/**
 * Verifies the whole ledger from the genesis, streamed `size` blocks at a time, and stores the verdict.
 * A ledger that holds but no longer reaches the checkpoint's block (cut, or rewritten from below), or its
 * signed head, is broken.
 */
export async function verifyWholeLedger(db: Db, size = 5000, now = Date.now()): Promise<FullPass> {
  const checkpoint = await readCheckpoint(db);
  const segment = await verifyFrom(db, { height: 0, hash: genesisHash }, Infinity, size);
  const brokenAt =
    segment.brokenAt ??
    (segment.height < checkpoint.height ? segment.height + 1 : await checkpointBreak(db, checkpoint)) ??
    (await sealedBreak(db)) ??
    null;
  await settleCheckpoint(db, { height: segment.height, hash: segment.hash, brokenAt }, checkpoint.brokenAt, now);
  return { height: segment.height, brokenAt };
}
