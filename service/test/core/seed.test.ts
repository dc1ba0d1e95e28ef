import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyChain } from '../../src/chain/ledger.js';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { spaceGoodsPage } from '../../src/db/repos/goods.js';
import { filesDirOf } from '../../src/files/store.js';
import { isEmpty, seedDemo, type SeedResult } from '../../src/seed/index.js';

const opened: { dir: string; db: Db }[] = [];
afterEach(() => {
  for (const { dir, db } of opened.splice(0)) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

async function seeded(): Promise<{ dir: string; db: Db; ids: SeedResult }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-seed-'));
  const db = openDatabase(path.join(dir, 'seed.db'));
  opened.push({ dir, db });
  const ids = await seedDemo(db, { dataDir: dir });
  return { dir, db, ids };
}

const tables = ['users', 'goods', 'goods_media', 'cowries', 'cowrie_owners', 'chain_blocks', 'follows', 'likes', 'collects', 'user_images'];
const dump = (db: Db) => Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));

describe('demo data', () => {
  it('is the same on every run, down to hashes and file names', async () => {
    const first = await seeded();
    const second = await seeded();
    expect(dump(second.db)).toEqual(dump(first.db));
    expect(second.ids).toEqual(first.ids);
    expect(isEmpty(first.db)).toBe(false);
  });

  it('carries the three agreements and a help list longer than one page', async () => {
    const { db } = await seeded();
    expect(db.prepare('SELECT type FROM protocols ORDER BY type').pluck().all()).toEqual([1, 2, 3]);
    expect(db.prepare('SELECT count(*) FROM quests').pluck().get()).toBeGreaterThan(20);
  });

  it('holds a user in every state of the account gate', async () => {
    const { db } = await seeded();
    const states = db.prepare('SELECT phone IS NOT NULL AS hasPhone, real_name_status AS status FROM users').all() as {
      hasPhone: number;
      status: number;
    }[];
    expect(states).toContainEqual({ hasPhone: 0, status: 0 });
    for (const status of [0, 1, 2, 3]) expect(states).toContainEqual({ hasPhone: 1, status });
    const kinds = db.prepare('SELECT DISTINCT user_type FROM users WHERE real_name_status = 2 ORDER BY 1').pluck().all();
    expect(kinds).toEqual([0, 1]);
  });

  it('registers its cowries on a chain that verifies, with media files on disk', async () => {
    const { dir, db, ids } = await seeded();
    expect(verifyChain(db).ok).toBe(true);
    const unregistered = db.prepare("SELECT COUNT(*) FROM cowries WHERE bid IS NULL OR chain_info = ''").pluck().get();
    expect(unregistered).toBe(0);
    const urls = db
      .prepare(
        `SELECT url FROM goods_media UNION SELECT goods_pic FROM cowries
         UNION SELECT avater FROM users WHERE avater <> '' UNION SELECT background FROM users WHERE background <> ''
         UNION SELECT imag_url FROM user_images`,
      )
      .pluck()
      .all() as string[];
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(existsSync(path.join(filesDirOf(dir), url.replace('/files/', '')))).toBe(true);
    const types = db.prepare('SELECT DISTINCT type FROM goods_media ORDER BY type').pluck().all();
    expect(types).toEqual([1, 2]);

    const page = spaceGoodsPage(db, { userId: ids.users.qinghe }, { limit: 10, offset: 0 });
    expect(page.records.map((g) => g.goodsStatus).sort()).toEqual([4, 4, 4, 5]);
    const tea = page.records.find((g) => g.id === ids.goods.longjing)!;
    expect(tea.cowrieCount).toBe(tea.cowrieList.length);
    expect(tea.urlList.map((m) => m.type)).toEqual([1, 1, 2]);
  });
});
