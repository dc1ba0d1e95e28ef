// SQLite with reads in the process and writes on the writer's thread: transactions still run one at a
// time and lose nothing, a failure hands the writer on, and a read sees every commit made before it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { openSqlite } from '../../src/db/sqlite.js';
import { testEngine } from '../support/database.js';

let dir: string;
let db: Db;

// One database file serves the whole suite, so rows and tallies carry over between tests. That is
// why the tests compare with a count read at their start.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-split-'));
  db = openSqlite(path.join(dir, 'split.db'));
});
afterAll(async () => {
  await db?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const tallyOf = async () => Number((await db.selectFrom('tallies').select('n').where('name', '=', 'goods_on_shelf').executeTakeFirstOrThrow()).n);

describe.skipIf(testEngine !== 'sqlite')('SQLite split between the process and the writer thread', () => {
  it('runs 50 racing read-then-write transactions one after another, losing none', async () => {
    const before = await tallyOf();
    // The new value is computed in JavaScript from the earlier read, not by SQL, so only running
    // whole transactions one after another keeps every step. From 3, fifty runs must give 53.
    await Promise.all(Array.from({ length: 50 }, () => db.transaction().execute(async (trx) => {
      const { n } = await trx.selectFrom('tallies').select('n').where('name', '=', 'goods_on_shelf').executeTakeFirstOrThrow();
      await trx.updateTable('tallies').set({ n: Number(n) + 1 }).where('name', '=', 'goods_on_shelf').execute();
    })));
    expect(await tallyOf()).toBe(before + 50);
  });

  it('rolls a failed transaction back and hands the writer on, to transactions and to single writes', async () => {
    const before = await tallyOf();
    // The error thrown in the callback must come out of execute unchanged, after the update to 999
    // has been undone.
    await expect(db.transaction().execute(async (trx) => {
      await trx.updateTable('tallies').set({ n: 999 }).where('name', '=', 'goods_on_shelf').execute();
      throw new Error('changed my mind');
    })).rejects.toThrow('changed my mind');
    await expect(sql`INSERT INTO tallies (name, n) VALUES ('goods_on_shelf', 1)`.execute(db)).rejects.toThrow(/UNIQUE/);
    // This failure comes from a statement inside a transaction, so the rejection has to pass
    // through the rollback and still release the writer.
    await expect(db.transaction().execute((trx) => sql`SELECT * FROM no_such_table`.execute(trx))).rejects.toThrow(/no such table/);
    // A single write outside any transaction, which can finish only if all three failures above
    // gave the writer back.
    await db.updateTable('tallies').set({ n: before + 1 }).where('name', '=', 'goods_on_shelf').execute();
    expect(await tallyOf()).toBe(before + 1);
  });

  it('answers a read with every commit made before it, and a write with its row count and id', async () => {
    const { numInsertedOrUpdatedRows, insertId } = await db.insertInto('quests').values({ title: '问', content: '答' }).executeTakeFirstOrThrow();
    expect(numInsertedOrUpdatedRows).toBe(1n);
    // The select runs as its own statement right after the insert resolves, so it finds the row
    // only if reads see finished commits.
    expect((await db.selectFrom('quests').select('title').where('id', '=', Number(insertId)).executeTakeFirstOrThrow()).title).toBe('问');
    const changed = await db.updateTable('quests').set({ title: '又问' }).where('id', '=', Number(insertId)).executeTakeFirstOrThrow();
    expect(changed.numUpdatedRows).toBe(1n);
  });

  it('streams a read on the writer while single writes wait their turn', async () => {
    await db.insertInto('quests').values(Array.from({ length: 250 }, (_, i) => ({ title: `第${i}问`, content: '' }))).execute();
    const seen: string[] = [];
    const writes: Promise<unknown>[] = [];
    // Rows come in id order, so a row inserted during the stream would sort last and could still
    // turn up in a later chunk.
    for await (const row of db.selectFrom('quests').select('title').orderBy('id').stream(50)) {
      seen.push(row.title);
      // The equality test fires once, at the tenth row. The promise is kept so that its result, or
      // its error, is collected after the loop.
      if (seen.length === 10) writes.push(db.insertInto('quests').values({ title: '后来的', content: '' }).execute());
    }
    await Promise.all(writes);
    expect(seen).not.toContain('后来的');
    expect(seen.length).toBeGreaterThanOrEqual(250);
    // Exactly one match shows that the waiting write was delayed, not dropped or run twice.
    expect(await db.selectFrom('quests').select('id').where('title', '=', '后来的').execute()).toHaveLength(1);
  });
});
