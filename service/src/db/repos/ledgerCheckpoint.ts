// The ledger's checkpoint: one row saying how far the whole chain has been verified. Every change is a
// conditional update, so audits on several instances at once never move it back.
import type { Db } from '../connection.js';

interface LedgerCheckpointTable {
  id: number;
  height: number;
  hash: string;
  verified_at: number;
  broken_at: number | null;
}

// the table is this module's alone, so its type stays here rather than in the shared schema
const on = (db: Db) => db.withTables<{ ledger_checkpoint: LedgerCheckpointTable }>();

export interface Checkpoint {
  /** blocks 1..height hold */
  height: number;
  /** the hash of the block at `height` */
  hash: string;
  /** ms since the epoch of the last change */
  verifiedAt: number;
  /** the first block found broken or missing, null while the ledger holds */
  brokenAt: number | null;
}

export async function readCheckpoint(db: Db): Promise<Checkpoint> {
  const row = await on(db)
    .selectFrom('ledger_checkpoint')
    .select(['height', 'hash', 'verified_at', 'broken_at'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { height: row.height, hash: row.hash, verifiedAt: row.verified_at, brokenAt: row.broken_at };
}

/** Moves an intact checkpoint forward to `to`; false when it already stands there or beyond, or is broken. */
export async function advanceCheckpoint(db: Db, to: { height: number; hash: string }, now: number): Promise<boolean> {
  const result = await on(db)
    .updateTable('ledger_checkpoint')
    .set({ height: to.height, hash: to.hash, verified_at: now })
    .where('id', '=', 1)
    .where('height', '<', to.height)
    .where('broken_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Records a break at `height`, keeping the lowest one found. */
export async function recordBreak(db: Db, height: number, now: number): Promise<void> {
  await on(db)
    .updateTable('ledger_checkpoint')
    .set({ broken_at: height, verified_at: now })
    .where('id', '=', 1)
    .where((eb) => eb.or([eb('broken_at', 'is', null), eb('broken_at', '>', height)]))
    .execute();
}

/**
 * Stores the verdict of a full pass from the genesis, if the checkpoint still says what the pass read
 * (`seenBrokenAt`): a break found meanwhile is kept, and an audit that went further is not moved back.
 */
export async function settleCheckpoint(
  db: Db,
  verdict: { height: number; hash: string; brokenAt: number | null },
  seenBrokenAt: number | null,
  now: number,
): Promise<boolean> {
  const result = await on(db)
    .updateTable('ledger_checkpoint')
    .set(
      verdict.brokenAt === null
        ? { height: verdict.height, hash: verdict.hash, broken_at: null, verified_at: now }
        : { broken_at: verdict.brokenAt, verified_at: now },
    )
    .where('id', '=', 1)
    .where('broken_at', seenBrokenAt === null ? 'is' : '=', seenBrokenAt)
    .$if(verdict.brokenAt === null, (q) => q.where('height', '<=', verdict.height))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

interface LedgerSealTable {
  id: number;
  height: number;
  hash: string;
  sig: string;
  sealed_at: number;
}

const sealTable = (db: Db) => db.withTables<{ ledger_seal: LedgerSealTable }>();

/** The ledger's signed head. */
export interface Seal {
  height: number;
  hash: string;
  /** base64 signature of the seal's text; empty before the first sealed append */
  sig: string;
}

/** The stored seal; undefined when its row is gone (removed behind the service's back). */
export async function readSeal(db: Db): Promise<Seal | undefined> {
  return sealTable(db).selectFrom('ledger_seal').select(['height', 'hash', 'sig']).where('id', '=', 1).executeTakeFirst();
}

/** Replaces the seal; call under the ledger's lock, in the transaction of the append it seals. */
export async function storeSeal(db: Db, seal: Seal, now: number): Promise<void> {
  await sealTable(db)
    .insertInto('ledger_seal')
    .values({ id: 1, ...seal, sealed_at: now })
    .onConflict((oc) => oc.column('id').doUpdateSet({ ...seal, sealed_at: now }))
    .execute();
}
