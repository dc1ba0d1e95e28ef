// Liked and collected goods with their search, and the browse history counted in days.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageList } from '@velmora/contract';
import type { BrowseDay, MarkedGoods } from '@velmora/contract/records';
import { recordBrowse } from '../../src/db/repos/browse.js';
import { createGoods, freezeGoods } from '../../src/db/repos/goods.js';
import { addCollect, addFollow, addLike } from '../../src/db/repos/social.js';
import { api, startCast, type Cast } from './helpers.js';

let c: Cast;
beforeAll(async () => { c = await startCast(); });
afterAll(async () => { await c.s.close(); });

/**
 * Lists as lin, ten per page; an empty name applies no filter.
 */
const marked = (path: string, name = '', pageNum = 1) =>
  api<PageList<MarkedGoods>>(c.s.app, 'GET', path, c.lin.token, { name, pageNum: String(pageNum), pageSize: '10' });

describe('liked and collected goods', () => {
  it('lists the likes newest first with the owner as the user sees them, and finds them by name', async () => {
    // Months count from 0, so this is 24 December 02:30 UTC, which is 10:30 in China. That is the
    // value expected in goodsCreateTime below.
    const t0 = Date.UTC(2026, 11, 24, 2, 30);
    await addLike(c.s.db, c.lin.id, c.tea, t0);
    // One second later than the tea, which is what puts the vase first.
    await addLike(c.s.db, c.lin.id, c.vase, t0 + 1000);
    // Freezing does not take the goods out of the likes: the vase stays listed with status 6,
    // beside the tea with 4.
    await freezeGoods(c.s.db, c.vase, '待核实');
    const all = (await marked('/v2/web/like/list')).data;
    expect(all.total).toBe(2);
    expect(all.records.map((g) => [g.goodsName, g.goodsStatus])).toEqual([['青花缠枝莲纹瓶', 6], ['西湖龙井·明前特级', 4]]);
    // Relation 3 means no follow in either direction yet; the next test adds one and then expects
    // 0.
    expect(all.records[1]).toMatchObject({ goodsPictureList: ['/files/a.jpg', '/files/b.mp4'], goodsCreateTime: '2026-12-24 10:30', userId: c.qinghe.id, relation: 3 });
    expect((await marked('/v2/web/like/list', '龙井')).data.records.map((g) => g.id)).toEqual([c.tea]);
    // A percent sign is searched as plain text. Taken as a LIKE wildcard it would match both
    // goods.
    expect((await marked('/v2/web/like/list', '%')).data.total).toBe(0);
  });

  it('knows whether the user follows the owner, and keeps likes and collects apart', async () => {
    await addFollow(c.s.db, c.lin.id, c.qinghe.id);
    await addCollect(c.s.db, c.lin.id, c.tea);
    const collected = (await marked('/v2/web/collect/list')).data;
    // The tea and the vase are both liked, but only the tea is collected, so the vase must not
    // turn up here.
    expect(collected.records.map((g) => [g.id, g.relation])).toEqual([[c.tea, 0]]);
    const own = await createGoods(c.s.db, { userId: c.lin.id, goodsName: '手作錾花银壶', media: [] });
    await addLike(c.s.db, c.lin.id, own);
    // One's own goods can be liked and are listed too; without media the picture list is empty,
    // not missing.
    expect((await marked('/v2/web/like/list')).data.records[0]).toMatchObject({ id: own, userId: c.lin.id, goodsPictureList: [] });
  });
});

describe('browse history', () => {
  it('keeps one entry per goods and day, and pages in days', async () => {
    const day = 24 * 60 * 60 * 1000;
    // 04:00 UTC is noon in China, far enough from midnight that the added minutes stay on the same
    // day.
    const noon = Date.UTC(2026, 11, 24, 4);
    await recordBrowse(c.s.db, c.chen.id, c.tea, noon - 2 * day);
    await recordBrowse(c.s.db, c.chen.id, c.vase, noon - day);
    await recordBrowse(c.s.db, c.chen.id, c.tea, noon);
    await recordBrowse(c.s.db, c.chen.id, c.vase, noon + 60_000);
    // The tea was already seen this day. The view adds no second entry but moves the tea ahead of
    // the vase, which was seen a minute earlier.
    await recordBrowse(c.s.db, c.chen.id, c.tea, noon + 120_000);
    const page = (pageNum: number, pageSize: number) =>
      api<PageList<BrowseDay>>(c.s.app, 'GET', '/goods/cat/recordUserList', c.chen.token, { pageNum: String(pageNum), pageSize: String(pageSize) });
    // The page size counts days, not goods: five views fall on three days, so total is 3, the
    // first page holds the 24th and 23rd, and the second page the 22nd.
    const first = (await page(1, 2)).data;
    expect(first.total).toBe(3);
    expect(first.records.map((d) => [d.date, d.goodsCatList.map((g) => g.goodsId)])).toEqual([
      ['2026-12-24', [c.tea, c.vase]],
      ['2026-12-23', [c.vase]],
    ]);
    expect(first.records[0].goodsCatList[0]).toMatchObject({ goodsUserId: c.qinghe.id, goodsStatus: 4, urlList: [{ url: '/files/a.jpg', type: 1 }, { url: '/files/b.mp4', type: 2 }] });
    expect((await page(2, 2)).data.records.map((d) => d.date)).toEqual(['2026-12-22']);
  });

  it('records a signed-in view of a product, and none without a session', async () => {
    const viewer = c.lin;
    const before = (await api<PageList<BrowseDay>>(c.s.app, 'GET', '/goods/cat/recordUserList', viewer.token, {})).data.total;
    await c.s.app.inject({ method: 'GET', url: `/api/v2/web/goods/app/info?id=${c.tea}`, headers: { authorization: '' } });
    expect((await api<PageList<BrowseDay>>(c.s.app, 'GET', '/goods/cat/recordUserList', viewer.token, {})).data.total).toBe(before);
    // The same product with a session. The history is keyed to the user behind the token, so the
    // view appears in lin's list.
    await api(c.s.app, 'GET', '/v2/web/goods/app/info', viewer.token, { id: String(c.tea) });
    const today = (await api<PageList<BrowseDay>>(c.s.app, 'GET', '/goods/cat/recordUserList', viewer.token, {})).data.records[0];
    expect(today.goodsCatList.map((g) => g.goodsId)).toContain(c.tea);
  });

  it('counts a view just after midnight in China on the new day', async () => {
    // 16:30 UTC is 00:30 the next day in China
    await recordBrowse(c.s.db, c.qinghe.id, c.tea, Date.UTC(2026, 11, 24, 16, 30));
    // qinghe has viewed nothing earlier in these tests, so the first day listed can only come from
    // this view.
    const answer = await api<PageList<BrowseDay>>(c.s.app, 'GET', '/goods/cat/recordUserList', c.qinghe.token, {});
    expect(answer.data.records[0].date).toBe('2026-12-25');
  });
});

describe('recommended goods', () => {
  // Relies on the marks left by the tests above: the tea has a like and a collect, the silver pot
  // one like. The vase also has a like but is frozen, so it is missing from both the records and
  // the total.
  it('lists goods on the shelf only, most liked and collected first', async () => {
    const answer = await api<PageList<{ id: number; type: string; goodsName: string; urlList: unknown[]; userName: string }>>(
      c.s.app, 'GET', '/v2/goods/home/recommendDetail', c.chen.token, { pageNum: '1', pageSize: '20' });
    // the vase was frozen above; the tea is liked and collected
    expect(answer.data.records.map((g) => g.goodsName)).toEqual(['西湖龙井·明前特级', '手作錾花银壶']);
    expect(answer.data.records[0]).toMatchObject({ type: '0', userName: '杭州青禾茶业有限公司', urlList: [{ url: '/files/a.jpg', type: 1 }, { url: '/files/b.mp4', type: 2 }] });
    expect(answer.data.total).toBe(2);
  });
});
