/*
 * Exercises the incremental ledger audit and the full verification command, each test on a fresh
 * database. Blocks are appended through the ledger's own code, damaged by direct SQL once the
 * table's guard is lifted, and then an audit step or the command runs and the stored checkpoint is
 * read back. The checkpoint is the state they share: height and hash say how far the chain has
 * held, and brokenAt is null or names the block where it fails. A step goes on from the
 * checkpoint, while the command starts at the genesis and so also finds damage below it.
 */
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../../src/admin/run.js';
import { auditStep } from '../../src/chain/audit.js';
import { startLedgerAudit } from '../../src/chain/auditor.js';
import { appendBlock, genesisHash } from '../../src/chain/ledger.js';
import type { Db } from '../../src/db/connection.js';
import { advanceCheckpoint, readCheckpoint } from '../../src/db/repos/ledgerCheckpoint.js';
import { closeTestDatabase, openTestDatabase, unguardLedger } from '../support/database.js';

let dir: string;
let db: Db;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-audit-'));
  db = await openTestDatabase(dir);
});
afterEach(async () => {
  await closeTestDatabase(db);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each block has its own transaction, awaited before the next, so it is chained to a committed
 * head. The counter n restarts at 0 on each call while heights go on rising.
 */
async function appendBlocks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await db.transaction().execute((trx) => appendBlock(trx, { kind: 'test', n: i }));
}

const hashAt = async (height: number) =>
  (await db.selectFrom('chain_blocks').select('hash').where('height', '=', height).executeTakeFirstOrThrow()).hash;

/**
 * Only the record changes and the stored hash stays, so the block no longer matches its own hash.
 * The guard stays lifted afterwards, and later direct writes in the same test count on that.
 */
async function forgeRecord(height: number): Promise<void> {
  await unguardLedger(db);
  await db.updateTable('chain_blocks').set({ record: '{"kind":"forged"}' }).where('height', '=', height).execute();
}

/** Runs steps until the audit has nothing more to do; returns the heights it stopped at. */
async function auditToEnd(batch: number): Promise<number[]> {
  const heights: number[] = [];
  for (let more = true; more; ) {
    const step = await auditStep(db, batch);
    heights.push(step.checkpoint.height);
    more = step.more;
  }
  return heights;
}

describe('the ledger audit', () => {
  it('advances the checkpoint a batch at a time and resumes from it, never reading below', async () => {
    await appendBlocks(7);
    expect(await readCheckpoint(db)).toMatchObject({ height: 0, hash: genesisHash, brokenAt: null });
    // Seven blocks in batches of three stop at 3, 6 and 7; the short last batch ends the run.
    expect(await auditToEnd(3)).toEqual([3, 6, 7]);
    expect(await readCheckpoint(db)).toMatchObject({ height: 7, hash: await hashAt(7), brokenAt: null });
    // what lies below the checkpoint is the full pass's to find; the audit goes on from where it stood
    await forgeRecord(2);
    await appendBlocks(2);
    // From 7, both new blocks fit into one batch of three, so a single step lands on 9 without
    // looking at the forged block 2.
    expect(await auditToEnd(3)).toEqual([9]);
    expect(await readCheckpoint(db)).toMatchObject({ height: 9, brokenAt: null });
  });

  it('records the first broken block of a batch, keeps what held before it, and stops there', async () => {
    await appendBlocks(7);
    await forgeRecord(5);
    // A batch of ten covers all seven blocks, so the failure falls inside a batch: blocks 1 to 4
    // still count, and the break is kept beside them.
    await auditToEnd(10);
    expect(await readCheckpoint(db)).toMatchObject({ height: 4, hash: await hashAt(4), brokenAt: 5 });
    await appendBlocks(2);
    expect((await auditStep(db, 10)).checkpoint).toMatchObject({ height: 4, brokenAt: 5 });
  });

  it.each<[string, (db: Db) => Promise<void>, number]>([
    ['the last blocks deleted', (db) => db.deleteFrom('chain_blocks').where('height', '>', 4).execute().then(() => {}), 5],
    ['every block deleted', (db) => db.deleteFrom('chain_blocks').execute().then(() => {}), 1],
    ['the block at the checkpoint deleted', (db) => db.deleteFrom('chain_blocks').where('height', '=', 6).execute().then(() => {}), 6],
    ['the block at the checkpoint rewritten', (db) => db.updateTable('chain_blocks').set({ hash: 'e'.repeat(64) }).where('height', '=', 6).execute().then(() => {}), 6],
  ])('catches a cut ledger: %s', async (_what, cut, brokenAt) => {
    await appendBlocks(6);
    await auditToEnd(100);
    await unguardLedger(db);
    await cut(db);
    await auditStep(db, 100);
    // The height stays 6 even when that block is gone. The break is recorded next to the
    // checkpoint instead of lowering it, and it names the first height that is missing or differs.
    expect(await readCheckpoint(db)).toMatchObject({ height: 6, brokenAt });
  });

  it('is never moved back by a slower audit racing a faster one', async () => {
    await appendBlocks(6);
    // the slow audit reads the checkpoint, then stalls while the fast one verifies all six blocks
    let read!: () => void;
    // The definite assignments hold because a Promise runs its executor at once, so read and
    // resume are both set before anything calls them.
    let resume!: () => void;
    const hasRead = new Promise<void>((resolve) => (read = resolve));
    const resumed = new Promise<void>((resolve) => (resume = resolve));
    let first = true;
    // This handle holds back only its first query result. By then the old checkpoint has been read
    // from the database, so the slow audit goes on with a stale starting point.
    const stalled = db.withPlugin({
      transformQuery: ({ node }) => node,
      async transformResult({ result }) {
        if (first) {
          first = false;
          read();
          await resumed;
        }
        return result;
      },
    });
    // Left unawaited on purpose: the step cannot finish until resume is called below, so waiting
    // here would hang the test.
    const slow = auditStep(stalled, 2);
    await hasRead;
    expect((await auditStep(db, 6)).checkpoint.height).toBe(6);
    resume();
    // With a batch of two the slow step could only have reached height 2 itself; it returns the
    // stored 6 instead.
    expect((await slow).checkpoint.height).toBe(6);
    // The hash offered for block 3 is the true one, so the refusal is due to the lower height
    // alone.
    expect(await advanceCheckpoint(db, { height: 3, hash: await hashAt(3) }, Date.now())).toBe(false);
    expect(await readCheckpoint(db)).toMatchObject({ height: 6, hash: await hashAt(6) });
  });

  it('runs in the background until it has caught up, reports a break once, and stops', async () => {
    await appendBlocks(5);
    const log = { error: vi.fn() };
    const audit = startLedgerAudit(db, { batch: 2, idleMs: 5, log });
    try {
      await vi.waitFor(async () => expect((await readCheckpoint(db)).height).toBe(5));
      // appended and forged in one commit, so the running audit never sees block 6 whole
      await unguardLedger(db);
      await db.transaction().execute(async (trx) => {
        await appendBlock(trx, { kind: 'test', n: 6 });
        await trx.updateTable('chain_blocks').set({ record: '{"kind":"forged"}' }).where('height', '=', 6).execute();
      });
      await vi.waitFor(async () => expect((await readCheckpoint(db)).brokenAt).toBe(6));
      // Thirty milliseconds is several times the idle time of 5, which gives an audit that had not
      // stopped the chance to report again.
      await new Promise((resolve) => setTimeout(resolve, 30));
    } finally {
      // Stopping in finally ends the background audit even after a failed expectation, before
      // afterEach closes the database under it.
      await audit.stop();
    }
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith({ brokenAt: 6 }, 'the ledger is broken at block 6');
  });
});

describe('npm run admin -- verify-ledger', () => {
  const verify = () => runAdmin(db, ['verify-ledger']);

  it('verifies the whole ledger from the genesis, finds a block below the checkpoint, and clears the break once mended', async () => {
    await appendBlocks(5);
    expect(await verify()).toEqual({ ok: true, output: '5 blocks verified' });
    expect(await readCheckpoint(db)).toMatchObject({ height: 5, hash: await hashAt(5), brokenAt: null });
    const original = await db.selectFrom('chain_blocks').select('record').where('height', '=', 2).executeTakeFirstOrThrow();
    await forgeRecord(2);
    // ok is true for a broken ledger too, so the verdict has to be read from the output.
    expect(await verify()).toEqual({ ok: true, output: 'the ledger is broken at block 2' });
    expect(await readCheckpoint(db)).toMatchObject({ height: 5, brokenAt: 2 });
    await db.updateTable('chain_blocks').set(original).where('height', '=', 2).execute();
    expect((await verify()).output).toBe('5 blocks verified');
    expect(await readCheckpoint(db)).toMatchObject({ height: 5, brokenAt: null });
  });

  it('keeps a cut ledger broken, even though what is left holds', async () => {
    await appendBlocks(5);
    await verify();
    await unguardLedger(db);
    await db.deleteFrom('chain_blocks').where('height', '>', 3).execute();
    expect((await verify()).output).toBe('the ledger is broken at block 4');
    await appendBlocks(3);
    // The new blocks fill heights 4 to 6 and link up correctly, but block 5 is not the one whose
    // hash the checkpoint kept, so the break moves from 4 to 5.
    expect((await verify()).output).toBe('the ledger is broken at block 5');
    expect(await readCheckpoint(db)).toMatchObject({ height: 5, brokenAt: 5 });
  });

  it('verifies an empty ledger', async () => {
    expect((await verify()).output).toBe('0 blocks verified');
  });
});
