/*
 * Runs the goods queries straight against a database, with no HTTP service in between. Before each
 * test a new temporary folder, database and user are made, with three goods whose ids are kept by
 * name in `ids`; afterwards the database is closed before its folder is removed. The tests then
 * add likes, cowries or a new status and check filters, order, totals and the cowries grouped
 * under a goods.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import type { Db } from '../../src/db/connection.js';
import { changeOwner } from '../../src/db/repos/cowries.js';
import { createGoods, goodsNamesPage, setGoodsStatus, spaceGoodsPage } from '../../src/db/repos/goods.js';
import { addLike } from '../../src/db/repos/social.js';
import { createUser } from '../../src/db/repos/users.js';
import { closeTestDatabase, openTestDatabase } from '../support/database.js';

let dir: string;
let db: Db;
let owner: number;
let ids: Record<string, number>;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-goods-'));
  db = await openTestDatabase(dir);
  owner = await createUser(db, {});
  const names = ['龙井 100%', '龙井礼盒', '普洱_生饼'];
  ids = {};
  // createdAt runs 1000, 1001, 1002, so ordering by time never meets a tie. The same index names
  // the media file, which is why the second goods, 龙井礼盒, is expected with /files/1.jpg further
  // down.
  for (const [i, goodsName] of names.entries()) {
    ids[goodsName] = await createGoods(db, { userId: owner, goodsName, media: [{ url: `/files/${i}.jpg`, type: 1 }], createdAt: 1000 + i });
  }
});
afterEach(async () => {
  await closeTestDatabase(db);
  rmSync(dir, { recursive: true, force: true });
});

const first = { limit: 10, offset: 0 };
const names = async (query: Parameters<typeof spaceGoodsPage>[1]) => (await spaceGoodsPage(db, query, first)).records.map((g) => g.goodsName);

describe('a user\'s goods', () => {
  it.each([
    [{ timeType: 0 }, ['普洱_生饼', '龙井礼盒', '龙井 100%']],
    [{ timeType: 1 }, ['龙井 100%', '龙井礼盒', '普洱_生饼']],
    [{ name: '龙井' }, ['龙井礼盒', '龙井 100%']],
    [{ name: '%' }, ['龙井 100%']],
    [{ name: '_' }, ['普洱_生饼']],
    [{ name: '乌龙' }, []],
  ])('lists %o as %o', async (query, expected) => {
    // '%' and '_' must be matched as plain characters. As LIKE wildcards either would match all
    // three names, while each row expects only the one that contains it. The '龙井' row also fixes
    // the default order: without a timeType the newest comes first.
    expect(await names({ userId: owner, ...query })).toEqual(expected);
  });

  it('orders by likes when asked for popularity', async () => {
    await addLike(db, await createUser(db, {}), ids['龙井礼盒']);
    // the same directions as the search's heat order: 1 hottest first
    expect((await names({ userId: owner, heatType: 1 }))[0]).toBe('龙井礼盒');
    // A single like is enough to test both directions: its goods has 1 and the others 0, so it
    // must stand first or last, however the two at zero are ordered between themselves.
    expect((await names({ userId: owner, heatType: 0 })).at(-1)).toBe('龙井礼盒');
  });

  it('pages with the whole list\'s total', async () => {
    // Skipping 2 of 3 goods leaves one record on this page, yet total must still be 3.
    const page = await spaceGoodsPage(db, { userId: owner }, { limit: 2, offset: 2 });
    expect(page.total).toBe(3);
    expect(page.records).toHaveLength(1);
  });

  it('groups only the cowries the user still holds', async () => {
    const goodsId = ids['龙井礼盒'];
    const kept = await registerCowrie(db, { userId: owner, goodsId, name: '礼盒 No.1' });
    const given = await registerCowrie(db, { userId: owner, goodsId, name: '礼盒 No.2' });
    const destroyed = await registerCowrie(db, { userId: owner, goodsId, name: '礼盒 No.3' });
    // The cowrie keeps its goods and only its owner changes, so grouping by goods alone would
    // still count it.
    await changeOwner(db, given.id, await createUser(db, {}));
    // The status is written directly to the table. Of three cowries one is given away and one has
    // status 1, which leaves a cowrieCount of 1.
    await db.updateTable('cowries').set({ status: 1 }).where('id', '=', destroyed.id).execute();
    const record = (await spaceGoodsPage(db, { userId: owner }, first)).records.find((g) => g.id === goodsId)!;
    expect(record).toMatchObject({
      goodsStatus: 4,
      urlList: [{ url: '/files/1.jpg', type: 1 }],
      cowrieCount: 1,
      cowrieList: [{ id: kept.id, bid: kept.bid }],
    });
  });

  it('lists names of one status for linking', async () => {
    // Goods are created with status 4 here, so moving one to 5 leaves two, and total counts those
    // two and not all three.
    await setGoodsStatus(db, ids['普洱_生饼'], 5);
    expect(await goodsNamesPage(db, owner, 4, first)).toEqual({
      records: [
        { id: ids['龙井礼盒'], goodsName: '龙井礼盒', goodsStatus: 4 },
        { id: ids['龙井 100%'], goodsName: '龙井 100%', goodsStatus: 4 },
      ],
      total: 2,
    });
  });
});
