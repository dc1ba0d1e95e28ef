/*
 * Checks the public discovery endpoints, from the home feed and its rows to the topics, against
 * one service filled with the demo seed. The tests share that database and depend on the seed's
 * names, counts and order, so a change to the demo data can fail them. Requests go through two
 * small helpers that return the parsed body, which means the codes checked here are those in the
 * body, not the HTTP status. One test changes a goods row and has to put it back for those that
 * follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/db/repos/sessions.js';
import { KEPT_MS } from '../../src/http/freshness.js';
import { seedDemo, type SeedResult } from '../../src/seed/index.js';
import { startService, type Service } from '../core/harness.js';

let s: Service;
let ids: SeedResult;
let token: string;

beforeAll(async () => {
  s = await startService();
  ids = await seedDemo(s.db, { dataDir: s.dataDir });
  // The two ids are assigned here although they are declared further down; that works because the
  // hook runs only after the whole module has been evaluated. The goods id must come first, since
  // the cowry is looked up by it. Number() makes both comparable with the numbers in the JSON
  // answers.
  censerId = Number((await s.db.selectFrom('goods').select('id').where('goods_name', '=', '仿古铜香炉').executeTakeFirstOrThrow()).id);
  censerCowrieId = Number((await s.db.selectFrom('cowries').select('id').where('goods_id', '=', censerId).executeTakeFirstOrThrow()).id);
  token = await createSession(s.db, ids.users.linxiaoyu);
});
afterAll(() => s.close());

/** The frozen 仿古铜香炉 of the porcelain studio and its cowry (keys the digital space's demo also uses). */
let censerId = 0;
let censerCowrieId = 0;


/**
 * Anonymous unless a token is passed, while post below is logged in as linxiaoyu by default and
 * needs an explicit '' to be anonymous.
 */
const get = async (url: string, auth = '') => (await s.app.inject({ url: `/api${url}`, headers: { authorization: auth } })).json();
const post = async (url: string, body: unknown, auth = token) =>
  (await s.app.inject({ method: 'POST', url: `/api${url}`, payload: body as object, headers: { authorization: auth } })).json();

describe('the home feed', () => {
  it('is public, pages goods newest first, and mixes topic entries in at their feed position', async () => {
    const first = await get('/v2/goods/home/recommend?pageNum=1&pageSize=20');
    expect(first.code).toBe(200);
    // Counted from the table, so the expected total follows the seed. The two topic entries mixed
    // into the feed count towards it as well.
    const onShelf = Number((await s.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('goods_status', '=', 4).executeTakeFirstOrThrow()).n);
    expect(first.data.total).toBe(onShelf + 2);
    expect(first.data.records).toHaveLength(20);
    // Positions 3 and 10 count from zero in the merged list, so the topics are its fourth and
    // eleventh entries.
    expect(first.data.records[3]).toMatchObject({ type: 1, goodsName: '春茶上新 · 明前龙井' });
    expect(first.data.records[10]).toMatchObject({ type: 1, goodsName: '匠人推荐' });
    const second = await get('/v2/goods/home/recommend?pageNum=2&pageSize=20');
    const all = [...first.data.records, ...second.data.records];
    // Holds only while two pages of 20 cover the whole feed, that is with at most 38 goods on the
    // shelf beside the two topics.
    expect(all).toHaveLength(first.data.total);
    const goods = all.filter((r: { type: number }) => r.type === 0);
    // The topic entries shift the goods along, so a wrong offset on page 2 would repeat a goods
    // item from page 1 and make the set smaller than the list.
    expect(new Set(goods.map((g: { id: number }) => g.id)).size).toBe(goods.length);
    expect(goods.every((g: { urlList: unknown[] }) => g.urlList.length > 0)).toBe(true);
    expect(goods.map((g: { id: number }) => g.id)).not.toContain(ids.goods.sample);
    expect(goods.map((g: { id: number }) => g.id)).not.toContain(censerId);
  });

  it('reads the same merged list at every page size, topic entries included, up to its total and no further', async () => {
    // The type is part of the key because goods and topics are numbered separately and can have
    // the same id.
    const key = (r: { type: number; id: number }) => `${r.type}:${r.id}`;
    const whole = (await get('/v2/goods/home/recommend?pageNum=1&pageSize=100')).data;
    // These sizes move the topic at position 3 around: alone on page 4 at size 1, first on page 2
    // at size 3, last on page 1 at size 4 and in the middle of page 1 at size 7.
    for (const size of [1, 3, 4, 7]) {
      const paged: string[] = [];
      // Reads one page more than the total needs. With a total of 25 and size 7 that is five pages
      // instead of four, and the fifth must be empty or the joined list grows too long.
      for (let n = 1; n <= Math.ceil(whole.total / size) + 1; n++) {
        paged.push(...(await get(`/v2/goods/home/recommend?pageNum=${n}&pageSize=${size}`)).data.records.map(key));
      }
      expect(paged, `pageSize ${size}`).toEqual(whole.records.map(key));
    }
  });

  // The longer timeout leaves room for waiting out KEPT_MS below.
  it('keeps its total and the topic entries in step with goods leaving and joining the shelf', { timeout: 20_000 }, async () => {
    const before = (await get('/v2/goods/home/recommend?pageNum=1&pageSize=100', token)).data;
    // The session belongs to the seller named in the goods row, because the off-shelf call is made
    // as the owner.
    const owner = await createSession(s.db, Number((await s.db.selectFrom('goods').select('user_id').where('id', '=', ids.goods.puer).executeTakeFirstOrThrow()).user_id));
    // taken off the shelf by its owner, through this instance: shown at once, kept answers or not
    expect((await get(`/v2/web/goods/offShelf?id=${ids.goods.puer}`, owner)).code).toBe(200);
    const off = (await get('/v2/goods/home/recommend?pageNum=1&pageSize=100', token)).data;
    // Puts the goods back before the answer in off is examined, so a failed check on it does not
    // leave the shelf changed for later tests; the remark test needs this goods item in the feed.
    await s.db.updateTable('goods').set({ goods_status: 4 }).where('id', '=', ids.goods.puer).execute();
    // a change behind the service's back shows once the kept pages have had their time
    await new Promise((resolve) => setTimeout(resolve, KEPT_MS + 50));
    expect(off.total).toBe(before.total - 1);
    expect(off.records.map((r: { id: number; type: number }) => `${r.type}:${r.id}`)).not.toContain(`0:${ids.goods.puer}`);
    expect(off.records[3]).toMatchObject({ type: 1, goodsName: '春茶上新 · 明前龙井' });
    // Full equality covers the order too: leaving and rejoining the shelf must not move the goods
    // within the feed.
    expect((await get('/v2/goods/home/recommend?pageNum=1&pageSize=100', token)).data).toEqual(before);
  });

  it('refuses a page beyond the depth its pages reach', async () => {
    // Page 501 of 20 ends at entry 10020 and is refused, while page 500 ends at exactly 10000 and
    // is still answered, even though the feed is far shorter.
    expect(await get('/v2/goods/home/recommend?pageNum=501&pageSize=20')).toMatchObject({ code: 400, msg: '列表最多浏览前10000条' });
    expect((await get('/v2/goods/home/recommend?pageNum=500&pageSize=20')).code).toBe(200);
  });

  it("shows the viewer's remark for a seller they follow", async () => {
    const feed = await get('/v2/goods/home/recommend?pageNum=1&pageSize=100', token);
    const puer = feed.data.records.find((r: { id: number; type: number }) => r.type === 0 && r.id === ids.goods.puer);
    expect(puer.userRemark).toBe('普洱茶老师');
  });

  it('lists public, usable cowries only', async () => {
    const page = await get('/v2/web/cowrie/recommend?pageNum=1&pageSize=100');
    const listed = page.data.records.map((r: { id: number }) => r.id);
    // Guards the next check, which an empty list would pass without proving anything.
    expect(listed.length).toBeGreaterThan(5);
    expect(listed).not.toContain(censerCowrieId);
    expect(page.data.records[0]).toMatchObject({ bid: expect.stringMatching(/.+/), userName: expect.any(String) });
  });
});

describe('the home rows', () => {
  it('banners: in order, the others linking to a chain page', async () => {
    const page = await get('/banner/list?pageNum=1&pageSize=1000');
    expect(page.data.total).toBe(3);
    expect(page.data.records[1].appPathUrl).toMatch(/^\/chain\/dna\?tokenBid=/);
  });

  it('providers: the recommended ones, with their id as releId, at most pageSize', async () => {
    const row = await get('/recommend/list?pageNum=1&pageSize=3&type=0&status=0');
    expect(row.data).toHaveLength(3);
    expect(row.data[0]).toMatchObject({ releId: expect.any(Number), name: '中检溯源认证中心' });
  });

  it('platforms: filtered by status when asked, all counted otherwise, searchable by name', async () => {
    const active = await get('/v2/web/platform-recommend/pcList?pageNum=1&pageSize=3&status=0&platform=1');
    expect(active.data.records).toHaveLength(3);
    // The total counts all matches, not just the three on this page. Without the status filter
    // below it is 6, the five active platforms and one other.
    expect(active.data.total).toBe(5);
    // An empty name has to act as no filter at all.
    const all = await get('/v2/web/platform-recommend/pcList?pageNum=1&pageSize=20&platform=1&name=');
    expect(all.data.total).toBe(6);
    expect(all.data.records.filter((p: { status: number }) => p.status !== 0)).toHaveLength(1);
    const found = await get(`/v2/web/platform-recommend/pcList?pageNum=1&pageSize=20&platform=1&name=${encodeURIComponent('茶')}`);
    expect(found.data.records.map((p: { name: string }) => p.name)).toEqual(['青禾茶市']);
  });

  it("suppliers and a provider's services", async () => {
    const list = await get(`/supplier/list?pageNum=1&pageSize=20&status=0&name=${encodeURIComponent('检')}`);
    expect(list.data.records.map((p: { name: string }) => p.name)).toEqual(['中检溯源认证中心', '华测检测认证集团', '景德镇陶瓷质检所']);
    const services = await post('/supplierServer/supplierList', { supplierId: list.data.records[0].id, status: 0 }, '');
    expect(services.data.map((v: { name: string }) => v.name)).toEqual(['产地溯源认证', '有机产品认证', '质量检测报告']);
    // A supplier id that is not a number is answered with code 400, not with an empty list.
    expect((await post('/supplierServer/supplierList', { supplierId: 'x' }, '')).code).toBe(400);
  });
});

describe('topics', () => {
  it('lists newest first, or oldest first with timeSort 1', async () => {
    const newest = await get('/topic/list?pageNum=1&pageSize=20&status=0');
    const oldest = await get('/topic/list?pageNum=1&pageSize=20&status=0&timeSort=1');
    const names = (page: { data: { records: { name: string }[] } }) => page.data.records.map((t) => t.name);
    expect(names(newest)).toEqual(['藏家之选', '匠人推荐', '景德镇瓷器专题', '春茶上新 · 明前龙井']);
    expect(names(oldest)).toEqual([...names(newest)].reverse());
  });

  it('a goods topic carries its goods on the shelf; a user topic its users with three goods and the relation', async () => {
    const topics = (await get('/topic/list?pageNum=1&pageSize=20&status=0')).data.records as { id: number; type: number; name: string }[];
    // Topics are found by name, so no id is fixed here; a renamed seed topic makes find return
    // undefined and the test throws on this line.
    const tea = await get(`/topic/${topics.find((t) => t.name === '春茶上新 · 明前龙井')!.id}`);
    expect(tea.data).toMatchObject({ type: 2, name: '春茶上新 · 明前龙井' });
    expect(tea.data.list.map((g: { goodsName: string }) => g.goodsName)).toContain('西湖龙井·明前特级 250g');
    const makers = await get(`/topic/${topics.find((t) => t.name === '匠人推荐')!.id}`, token);
    // Relies on the order of the topic's users: the viewer comes first, then a seller with more
    // goods than the topic carries.
    const [own, ciyuan] = makers.data.list;
    expect(own.id).toBe(ids.users.linxiaoyu);
    expect(ciyuan.goodsList.length).toBeLessThanOrEqual(3);
    // goodsCount is the seller's full number, so it must exceed the shortened list of at most
    // three. This needs a seeded seller with more goods than that.
    expect(ciyuan.goodsCount).toBeGreaterThan(ciyuan.goodsList.length);
    expect([0, 1, 2, 3]).toContain(ciyuan.relation);
    expect((await get('/topic/999999')).code).toBe(404);
  });
});
