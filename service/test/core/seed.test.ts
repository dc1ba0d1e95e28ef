/*
 * Fills fresh databases with the demo data and checks what other code may rely on: repeatable
 * content, users in the needed account states, a chain that verifies and media files that exist.
 * Every test calls seeded(), which makes a temporary folder, opens a database for it and seeds
 * both. The open databases are collected in one list, and the hook after each test closes and
 * deletes them.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyChain } from '../../src/chain/ledger.js';
import type { Db } from '../../src/db/connection.js';
import { spaceGoodsPage } from '../../src/db/repos/goods.js';
import { filesDirOf } from '../../src/files/store.js';
import { isEmpty, seedDemo, type SeedResult } from '../../src/seed/index.js';
import { closeTestDatabase, openTestDatabase } from '../support/database.js';

const opened: { dir: string; db: Db }[] = [];
afterEach(async () => {
  // The database is closed before the folder it was opened with is deleted.
  for (const { dir, db } of opened.splice(0)) {
    await closeTestDatabase(db);
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * The pair is recorded before seeding starts, so a seeding that throws is still cleaned up.
 */
async function seeded(): Promise<{ dir: string; db: Db; ids: SeedResult }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'));
  const db = await openTestDatabase(dir);
  opened.push({ dir, db });
  const ids = await seedDemo(db, { dataDir: dir });
  return { dir, db, ids };
}

const tables = ['users', 'goods', 'goods_media', 'cowries', 'cowrie_owners', 'chain_blocks', 'follows', 'likes', 'collects', 'user_images'] as const;
/**
 * The queries set no order, so each row becomes a JSON string and the strings are sorted. Two
 * dumps then differ only when the stored values do.
 */
const dump = async (db: Db) =>
  Object.fromEntries(await Promise.all(tables.map(async (t) => [t, (await db.selectFrom(t).selectAll().execute()).map((r) => JSON.stringify(r)).sort()])));

describe('demo data', () => {
  it('is the same on every run, down to hashes and file names', async () => {
    const first = await seeded();
    // The second run has another folder and a later clock, so a folder path or a current time
    // stored in one of the dumped tables would break the comparison.
    const second = await seeded();
    expect(await dump(second.db)).toEqual(await dump(first.db));
    expect(second.ids).toEqual(first.ids);
    expect(await isEmpty(first.db)).toBe(false);
    // two whole seedings, which take a while on the in-process PostgreSQL
  }, 30_000);

  it('carries the three agreements and a help list longer than one page', async () => {
    const { db } = await seeded();
    expect((await db.selectFrom('protocols').select('type').orderBy('type').execute()).map((r) => r.type)).toEqual([1, 2, 3]);
    expect((await db.selectFrom('quests').select('id').execute()).length).toBeGreaterThan(20);
  });

  it('holds a user in every state of the account gate', async () => {
    const { db } = await seeded();
    const users = await db.selectFrom('users').select(['phone', 'real_name_status', 'user_type']).execute();
    // The phone is reduced to present or absent, so that a state can be matched as a whole object
    // whatever the number is.
    const states = users.map((u) => ({ hasPhone: u.phone !== null, status: u.real_name_status }));
    expect(states).toContainEqual({ hasPhone: false, status: 0 });
    for (const status of [0, 1, 2, 3]) expect(states).toContainEqual({ hasPhone: true, status });
    // Among users with status 2 both user types must occur; the set drops repeats before the
    // comparison.
    const kinds = [...new Set(users.filter((u) => u.real_name_status === 2).map((u) => u.user_type))].sort();
    expect(kinds).toEqual([0, 1]);
  });

  it('registers its cowries on a chain that verifies, with media files on disk', async () => {
    const { dir, db, ids } = await seeded();
    expect((await verifyChain(db)).ok).toBe(true);
    const cowries = await db.selectFrom('cowries').select(['bid', 'chain_info', 'goods_pic']).execute();
    // Comparing the offending rows with an empty list, instead of counting them, makes a failure
    // print the rows themselves.
    expect(cowries.filter((c) => c.bid === null || c.chain_info === '')).toEqual([]);
    const users = await db.selectFrom('users').select(['avater', 'background']).execute();
    const media = await db.selectFrom('goods_media').select(['url', 'type']).execute();
    const booths = await db.selectFrom('user_images').select('imag_url').execute();
    // Pictures are optional, and an unset one is an empty string. Those are filtered out because
    // they would resolve to the files folder itself, which exists, and so pass without proving
    // anything.
    const urls = [
      ...media.map((m) => m.url), ...cowries.map((c) => c.goods_pic), ...users.flatMap((u) => [u.avater, u.background]),
      ...booths.map((b) => b.imag_url),
    ].filter((url) => url !== '');
    // Without this check an empty list would let the loop below pass.
    expect(urls.length).toBeGreaterThan(0);
    // A stored url such as /files/a.png stands for a.png directly under the files folder of this
    // data directory.
    for (const url of urls) expect(existsSync(path.join(filesDirOf(dir), url.replace('/files/', '')))).toBe(true);
    expect([...new Set(media.map((m) => m.type))].sort()).toEqual([1, 2]);

    const page = await spaceGoodsPage(db, { userId: ids.users.qinghe }, { limit: 10, offset: 0 });
    // The seller's own page also lists goods off the shelf: three with status 4 and one with
    // status 5.
    expect(page.records.map((g) => g.goodsStatus).sort()).toEqual([4, 4, 4, 5]);
    const tea = page.records.find((g) => g.id === ids.goods.longjing)!;
    // The count is compared with the list beside it, so the test holds however many cowries the
    // seed gives these goods.
    expect(tea.cowrieCount).toBe(tea.cowrieList.length);
    expect(tea.urlList.map((m) => m.type)).toEqual([1, 1, 2]);
  });
});
