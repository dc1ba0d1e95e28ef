// SQLite on one connection whose commits are flushed off the event loop: transactions run one at a time
// and lose nothing, a failure hands the connection on, a read sees every commit made before it, and a
// write is answered only after a flush that began after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { openSqlite } from '../../src/db/sqlite.js';
import { WalSync } from '../../src/db/walSync.js';
import { testEngine } from '../support/database.js';

let dir: string;
let db: Db;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-split-'));
  db = openSqlite(path.join(dir, 'split.db'));
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before db was assigned. The database is
  // closed before its folder is deleted.
  await db?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Number() makes the count a plain number, so before + 50 is an addition whatever type the driver
 * returns.
 */
const tallyOf = async () => Number((await db.selectFrom('tallies').select('n').where('name', '=', 'goods_on_shelf').executeTakeFirstOrThrow()).n);

describe.skipIf(testEngine !== 'sqlite')('SQLite with its flushes off the event loop', () => {
  it('runs 50 racing read-then-write transactions one after another, losing none', async () => {
    const before = await tallyOf();
    // All 50 start without waiting for each other, and each has an await between its read and its
    // write. If two overlapped, both could read 7 and both write 8, and the total would end below
    // before + 50.
    await Promise.all(Array.from({ length: 50 }, () => db.transaction().execute(async (trx) => {
      const { n } = await trx.selectFrom('tallies').select('n').where('name', '=', 'goods_on_shelf').executeTakeFirstOrThrow();
      await trx.updateTable('tallies').set({ n: Number(n) + 1 }).where('name', '=', 'goods_on_shelf').execute();
    })));
    expect(await tallyOf()).toBe(before + 50);
  });

  it('rolls a failed transaction back and hands the writer on, to transactions and to single writes', async () => {
    const before = await tallyOf();
    // Three failures follow in turn: a callback that throws after its update, a single statement
    // that breaks a constraint, and bad SQL inside a transaction. Each is awaited before the next
    // begins, so a connection not handed on would leave the following step waiting.
    await expect(db.transaction().execute(async (trx) => {
      await trx.updateTable('tallies').set({ n: 999 }).where('name', '=', 'goods_on_shelf').execute();
      throw new Error('changed my mind');
    })).rejects.toThrow('changed my mind');
    // The row already exists, since tallyOf throws when it finds none, so this insert must break
    // the unique name.
    await expect(sql`INSERT INTO tallies (name, n) VALUES ('goods_on_shelf', 1)`.execute(db)).rejects.toThrow(/UNIQUE/);
    await expect(db.transaction().execute((trx) => sql`SELECT * FROM no_such_table`.execute(trx))).rejects.toThrow(/no such table/);
    await db.updateTable('tallies').set({ n: before + 1 }).where('name', '=', 'goods_on_shelf').execute();
    expect(await tallyOf()).toBe(before + 1);
  });

  it('answers a read with every commit made before it, and a write with its row count and id', async () => {
    // Kysely reports row counts as bigint, hence 1n, and the id is turned into a number for the
    // where clauses.
    const { numInsertedOrUpdatedRows, insertId } = await db.insertInto('quests').values({ title: '问', content: '答' }).executeTakeFirstOrThrow();
    expect(numInsertedOrUpdatedRows).toBe(1n);
    expect((await db.selectFrom('quests').select('title').where('id', '=', Number(insertId)).executeTakeFirstOrThrow()).title).toBe('问');
    const changed = await db.updateTable('quests').set({ title: '又问' }).where('id', '=', Number(insertId)).executeTakeFirstOrThrow();
    expect(changed.numUpdatedRows).toBe(1n);
  });

  it('streams a read while single writes wait their turn', async () => {
    // With 250 rows and a chunk size of 50, the stream needs several fetches, so it is still open
    // when the tenth row arrives.
    await db.insertInto('quests').values(Array.from({ length: 250 }, (_, i) => ({ title: `第${i}问`, content: '' }))).execute();
    const seen: string[] = [];
    const writes: Promise<unknown>[] = [];
    for await (const row of db.selectFrom('quests').select('title').orderBy('id').stream(50)) {
      seen.push(row.title);
      // The write is started but not awaited here: it waits for its turn until the stream ends, so
      // awaiting it inside the loop would block both.
      if (seen.length === 10) writes.push(db.insertInto('quests').values({ title: '后来的', content: '' }).execute());
    }
    await Promise.all(writes);
    expect(seen).not.toContain('后来的');
    // A lower bound, because the table can already hold rows from an earlier test, such as 1 + 250
    // = 251.
    expect(seen.length).toBeGreaterThanOrEqual(250);
    expect(await db.selectFrom('quests').select('id').where('title', '=', '后来的').execute()).toHaveLength(1);
  });
});

describe('a WAL flush', () => {
  /** Flushes that finish when the test says, counted. */
  function held() {
    // Each flush adds its resolver here, so the length counts the flushes begun, and calling
    // ends[0] completes the first one.
    const ends: (() => void)[] = [];
    const wal = new WalSync('', () => new Promise<void>((resolve) => ends.push(resolve)));
    return { wal, ends, started: () => ends.length };
  }

  it('makes a commit that comes while a flush is under way wait for the next, which serves all that waited', async () => {
    const { wal, ends, started } = held();
    const first = [wal.durable()];
    expect(started()).toBe(1);
    // These three arrive while the first flush is open. It may have begun before their commits
    // were written, so its end can't vouch for them.
    const during = [wal.durable(), wal.durable(), wal.durable()];
    let late = false;
    void Promise.all(during).then(() => { late = true; });
    ends[0]();
    await Promise.all(first);
    // A setImmediate turn lets all pending promise callbacks run first. Had the first flush
    // released the later waiters, late would be true by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(late).toBe(false);
    // The second flush began without another call to durable(): the end of the first one started
    // it for those waiting.
    expect(started()).toBe(2);
    ends[1]();
    await Promise.all(during);
    // Still two: three waiters shared one flush rather than taking one each.
    expect(started()).toBe(2);
  });

  it('hands a failed flush to its waiters and still flushes for the next', async () => {
    let fail = true;
    // The flag is read on each flush, so the same WalSync first fails and then succeeds. This
    // shows that a rejected flush leaves no lasting failed state behind.
    const wal = new WalSync('', async () => {
      if (fail) throw new Error('disk gone');
    });
    await expect(wal.durable()).rejects.toThrow('disk gone');
    fail = false;
    await expect(wal.durable()).resolves.toBeUndefined();
  });
});
