/*
 * Exercises one product as a visitor and as its owner: the detail, likes, collects, taking it off
 * the shelf, the seller's card and shares. Setup seeds one service and opens a session for each
 * side. The tests write to that shared database and mostly leave their changes in place, so each
 * writing test uses different goods and compares with counts read just before. Results are checked
 * through the API and, for the owner's notices, directly in the interactions table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/db/repos/sessions.js';
import { seedDemo, type SeedResult } from '../../src/seed/index.js';
import { startService, type Service } from '../core/harness.js';

let s: Service;
let ids: SeedResult;
let visitor: string;
let owner: string;

beforeAll(async () => {
  s = await startService();
  ids = await seedDemo(s.db, { dataDir: s.dataDir });
  censerId = Number((await s.db.selectFrom('goods').select('id').where('goods_name', '=', '仿古铜香炉').executeTakeFirstOrThrow()).id);
  visitor = await createSession(s.db, ids.users.chenmo);
  owner = await createSession(s.db, ids.users.qinghe);
});
afterAll(() => s.close());

/** The frozen 仿古铜香炉 of the porcelain studio and its cowry (keys the digital space's demo also uses). */
let censerId = 0;
/**
 * The rows of it.each are built before the setup has run, when no id is known yet. They carry
 * keys, and the id is looked up inside the test.
 */
const goodsIdOf = (key: string) => (key === 'censer' ? censerId : ids.goods[key]);


/**
 * The parsed body is returned, so a refusal is recognised by its code field. An empty auth means
 * no session.
 */
const call = async (method: 'GET' | 'POST', url: string, auth: string, body?: object) =>
  (await s.app.inject({ method, url: `/api${url}`, payload: body, headers: { authorization: auth } })).json();
/**
 * Counts come from the tables, so the expectations follow the seed instead of repeating its
 * numbers.
 */
const countOf = async (table: 'likes' | 'collects', goodsId: number) =>
  Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('goods_id', '=', goodsId).executeTakeFirstOrThrow()).n);
/**
 * Oldest first, so that slicing off the earlier length leaves just the entries a test has added.
 * The columns are converted to numbers for comparison with literals.
 */
const interactions = async (userId: number) =>
  (await s.db.selectFrom('interactions').select(['type', 'operate_type']).where('user_id', '=', userId).orderBy('id').execute())
    .map((r) => ({ type: Number(r.type), operate_type: Number(r.operate_type) }));

describe('the goods detail', () => {
  it('needs a session, and answers the record with counts, media, its 规格 text and the cowry', async () => {
    // Unlike the home feed, the detail is refused with 401 when no session is given.
    expect((await call('GET', `/v2/web/goods/app/info?id=${ids.goods.longjing}`, '')).code).toBe(401);
    const res = await call('GET', `/v2/web/goods/app/info?id=${ids.goods.longjing}`, visitor);
    expect(res.data).toMatchObject({
      id: ids.goods.longjing, goodsName: '西湖龙井·明前特级 250g', goodsStatus: 4, status: 0, userId: ids.users.qinghe,
      creator: '杭州青禾茶业有限公司', description: '250g/罐，明前特级，狮峰山核心产区', likeCount: await countOf('likes', ids.goods.longjing),
      collectCount: await countOf('collects', ids.goods.longjing),
      cowrieId: ids.cowries.longjing1,
    });
    expect(res.data.urlList.map((m: { type: number }) => m.type)).toEqual([1, 1, 2]);
    expect(res.data.urlDetailList).toHaveLength(3);
  });

  // Two fields describe the state: goods off the shelf have goodsStatus 5 and keep status 0, while
  // frozen goods have 6 and 2.
  it.each([
    ['off the shelf', 'sample', 5, 0],
    ['frozen', 'censer', 6, 2],
  ])('goods %s come with their status', async (_, key, goodsStatus, status) => {
    const res = await call('GET', `/v2/web/goods/app/info?id=${goodsIdOf(key)}`, visitor);
    expect(res.data).toMatchObject({ goodsStatus, status });
  });

  it('likes once however often it is sent, counts from the database, and tells the owner each change', async () => {
    const goods = ids.goods.gift;
    const before = (await interactions(ids.users.qinghe)).length;
    const likes = await countOf('likes', goods);
    // The repeated like must also answer 200, yet the count checked below rises by one only.
    for (let i = 0; i < 2; i++) expect((await call('POST', '/v2/web/like/add', visitor, { goodsId: goods })).code).toBe(200);
    expect((await call('GET', `/v2/web/goods/appOperInfo/${goods}`, visitor)).data).toEqual({ like: true, collect: false });
    expect((await call('GET', `/v2/web/goods/app/info?id=${goods}`, visitor)).data.likeCount).toBe(likes + 1);
    for (let i = 0; i < 2; i++) await call('POST', '/v2/web/like/cancel', visitor, { goodsId: goods });
    expect((await call('GET', `/v2/web/goods/app/info?id=${goods}`, visitor)).data.likeCount).toBe(likes);
    // Two likes and two cancels leave one entry each, as only a real change is recorded:
    // operate_type 0 for the like, 1 for taking it back.
    expect((await interactions(ids.users.qinghe)).slice(before)).toEqual([{ type: 0, operate_type: 0 }, { type: 0, operate_type: 1 }]);
  });

  it('collects and un-collects the same way; the owner\'s own collect is no interaction', async () => {
    const goods = ids.goods.film;
    const before = (await interactions(ids.users.qinghe)).length;
    const collects = await countOf('collects', goods);
    // The owner's collect counts like any other, so the total rises by 2, but only the visitor's
    // produces an entry, here with type 1.
    await call('POST', '/v2/web/collect/add', owner, { goodsId: goods });
    await call('POST', '/v2/web/collect/add', visitor, { goodsId: goods });
    expect((await call('GET', `/v2/web/goods/app/info?id=${goods}`, visitor)).data.collectCount).toBe(collects + 2);
    expect((await interactions(ids.users.qinghe)).slice(before)).toEqual([{ type: 1, operate_type: 0 }]);
  });

  it.each([
    ['an off-shelf', 'sample', '商品已下架'],
    ['a frozen', 'censer', '商品已冻结'],
  ])('refuses a like on %s goods', async (_, key, msg) => {
    // The refusal names the state that caused it, so the two cases cannot be mistaken for each
    // other.
    expect(await call('POST', '/v2/web/like/add', visitor, { goodsId: goodsIdOf(key) })).toMatchObject({ code: 400, msg });
  });

  it('takes goods off the shelf for their owner only', async () => {
    const goods = ids.goods.brick;
    // The visitor tries first, while the goods are still on the shelf, so that the refusal is
    // about ownership and not about their state.
    expect(await call('GET', `/v2/web/goods/offShelf?id=${goods}`, visitor)).toMatchObject({ code: 400, msg: '只能下架自己的商品' });
    const puer = await createSession(s.db, ids.users.puer);
    expect((await call('GET', `/v2/web/goods/offShelf?id=${goods}`, puer)).code).toBe(200);
    // The goods stay off the shelf for the rest of the run, so later tests must not count on them.
    expect((await call('GET', `/v2/web/goods/app/info?id=${goods}`, visitor)).data.goodsStatus).toBe(5);
  });

  it("the seller's card carries the relation, and follow changes it", async () => {
    const card = await call('GET', `/v2/goods/home/goodsUserDetail?userId=${ids.users.puer}`, visitor);
    expect(card.data).toMatchObject({ id: ids.users.puer, name: '勐海古树茶农民专业合作社', userType: 0 });
    // Values 1 and 3 both mean that the viewer does not follow; they differ in whether the seller
    // does. If the seller does not, the value goes from 3 to 0 and back to 3; otherwise from 1 to
    // 2 and back to 1.
    expect([1, 3]).toContain(card.data.relation);
    expect(card.data.goodsCount).toBeGreaterThan(0);
    expect((await call('POST', '/subscribe/follow', visitor, { userId: ids.users.chenmo, beUserId: ids.users.puer, isFollowed: 1 })).code).toBe(200);
    expect([0, 2]).toContain((await call('GET', `/v2/goods/home/goodsUserDetail?userId=${ids.users.puer}`, visitor)).data.relation);
    // Taking the follow back checks the way down and also restores the relation for the tests
    // after this one.
    await call('POST', '/subscribe/follow', visitor, { userId: ids.users.chenmo, beUserId: ids.users.puer, isFollowed: 0 });
    expect([1, 3]).toContain((await call('GET', `/v2/goods/home/goodsUserDetail?userId=${ids.users.puer}`, visitor)).data.relation);
  });

  it('counts a product share on the goods', async () => {
    const goods = ids.goods.kettle;
    await call('POST', '/v2/web/share/add', visitor, { goodsId: goods });
    const feed = await call('GET', '/v2/goods/home/recommend?pageNum=1&pageSize=100', '');
    // Expects exactly one share, so the seed must start these goods at zero and no other test here
    // may share them. Comparing the type keeps a topic entry with the same id from being picked.
    expect(feed.data.records.find((r: { id: number; type: number }) => r.type === 0 && r.id === goods).shareCount).toBe(1);
  });
});
