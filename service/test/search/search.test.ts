/*
 * Checks the search endpoints through in-process HTTP requests against one service and one set of
 * data, created once for all the tests. The `type` parameter picks what is searched: 0 cowries, 1
 * users, 2 topics, 3 goods. The tests share the database and leave behind the users, follows and
 * cowries they add, so their order matters. Tests on search history use an account of their own,
 * because each search may be recorded for its caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import { createGoods, goodsStatus, setGoodsStatus } from '../../src/db/repos/goods.js';
import { addFollow, addLike, setFollowRemark } from '../../src/db/repos/social.js';
import { createTopic } from '../../src/db/repos/topics.js';
import { addTraceShare } from '../../src/db/repos/traceShares.js';
import { startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let viewer: { id: number; token: string };
let seller: number;
let ids: Record<string, number>;

beforeAll(async () => {
  s = await startService();
  viewer = await userWithSession(s.db, { name: '林晓雨', userType: 1 });
  seller = (await userWithSession(s.db, { name: '杭州青禾茶业有限公司', userType: 0 })).id;
  ids = {};
  // Stores each new id under the goods name for later lookups. `createdAt` also forms the
  // picture's file name, so `/files/1000.jpg` in an expected result points to the goods created at
  // 1000.
  const goods = async (goodsName: string, createdAt: number, userId = seller) =>
    (ids[goodsName] = await createGoods(s.db, { userId, goodsName, media: [{ url: `/files/${createdAt}.jpg`, type: 1 }], createdAt }));
  await goods('西湖龙井明前特级', 1000);
  await goods('龙井茶礼盒 100%', 2000);
  await goods('狮峰龙井"老茶"', 3000);
  await goods('冻结的龙井', 4000);
  await goods('普洱生饼', 5000);
  // Its name contains 龙井 too, so it would turn up in the searches below if the status were not
  // respected. It also brings the seller's visible goods from five down to four.
  await setGoodsStatus(s.db, ids['冻结的龙井'], goodsStatus.frozen);
  // The only like in the data, which makes these goods the hottest and leaves the others level.
  await addLike(s.db, viewer.id, ids['西湖龙井明前特级']);
  await createTopic(s.db, { type: 2, name: '春茶龙井专题', pictureUrl: '/files/t1.jpg', sort: 1 });
  await createTopic(s.db, { type: 1, name: '茶人推荐', pictureUrl: '/files/t2.jpg', sort: 2 });
});
afterAll(() => s.close());

type Body = { code: number; msg: string; data: Record<string, unknown> & { records?: Record<string, unknown>[]; total?: number } };
/**
 * The default applies only when `token` is undefined. An empty string is sent as it is, and that
 * is how a request without a session is made.
 */
async function get(url: string, token = viewer.token): Promise<Body> {
  const res = await s.app.inject({ method: 'GET', url, headers: { authorization: token } });
  return res.json() as Body;
}
/**
 * `URLSearchParams` encodes the Chinese text, quotes and percent signs, so keywords reach the
 * service exactly as written. An omitted `token` passes on as undefined and becomes the viewer's
 * in `get`.
 */
const search = (query: Record<string, string | number>, token?: string) =>
  get('/api/search/searchList?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString(), token);
const goodsNames = (body: Body) => ((body.data.goodsPage as { records: { goodsName: string }[] }).records).map((g) => g.goodsName);

describe('searchsearchList: goods', () => {
  // With `timeType` 0 the newest come first, so the three 龙井 matches are listed in the order 3000,
  // 2000, 1000. The way a keyword is looked up depends on its length, but the results must follow
  // the same rules either way.
  it.each([
    ['a keyword of three characters or more, from the index', '龙井明前', ['西湖龙井明前特级']],
    ['a two-character keyword, by the bounded scan', '龙井', ['狮峰龙井"老茶"', '龙井茶礼盒 100%', '西湖龙井明前特级']],
    ['a one-character keyword', '饼', ['普洱生饼']],
    ['a quote inside the keyword', '龙井"老', ['狮峰龙井"老茶"']],
    ['a percent sign, matched as itself', '100%', ['龙井茶礼盒 100%']],
    ['an empty keyword: everything on the shelf', '', ['普洱生饼', '狮峰龙井"老茶"', '龙井茶礼盒 100%', '西湖龙井明前特级']],
  ])('%s', async (_, content, expected) => {
    const body = await search({ pageNum: 1, pageSize: 20, content, type: 3, timeType: 0 });
    expect(body.code).toBe(200);
    expect(goodsNames(body)).toEqual(expected);
    expect(body.data.goodsReList).toBeUndefined();
  });

  it('orders by time and by heat, pages, and tells who sells', async () => {
    expect(goodsNames(await search({ content: '龙井', type: 3, timeType: 1 }))).toEqual(['西湖龙井明前特级', '龙井茶礼盒 100%', '狮峰龙井"老茶"']);
    // Only one end of the list is checked for each heat order, since the goods without likes are
    // tied and their order among themselves is not what is tested.
    expect(goodsNames(await search({ content: '龙井', type: 3, heatType: 1 }))[0]).toBe('西湖龙井明前特级');
    expect(goodsNames(await search({ content: '龙井', type: 3, heatType: 0 })).at(-1)).toBe('西湖龙井明前特级');
    // Three matches at two per page leave the oldest alone on page 2, while `total` still counts
    // all three.
    const second = await search({ pageNum: 2, pageSize: 2, content: '龙井', type: 3, timeType: 0 });
    expect(second.data.goodsPage).toMatchObject({ total: 3, records: [{ goodsName: '西湖龙井明前特级', userName: '杭州青禾茶业有限公司', userRemark: '', shareCount: 0, status: 0, urlList: [{ url: '/files/1000.jpg', type: 1 }] }] });
  });

  // Suggestions in `goodsReList` come only when no goods match. Topics are independent of that:
  // the second search finds goods and still brings the matching topic along. Missing parts are
  // left out of the answer, not sent as empty lists.
  it('without a match answers no page, the hot goods and, when one matches, the topics', async () => {
    const body = await search({ content: '不存在的东西', type: 3, timeType: 0 });
    expect(body.data.goodsPage).toBeUndefined();
    expect((body.data.goodsReList as { goodsName: string }[])[0].goodsName).toBe('西湖龙井明前特级');
    expect(body.data.topicList).toBeUndefined();
    const withTopic = await search({ content: '龙井', type: 3, timeType: 0 });
    expect(withTopic.data.topicList).toEqual([expect.objectContaining({ name: '春茶龙井专题', type: 2, pictureUrl: '/files/t1.jpg' })]);
  });

  it('refuses an unknown kind and answers 401 without a session', async () => {
    expect((await search({ content: 'x', type: 7 })).code).toBe(400);
    expect((await search({ content: 'x', type: 3 }, '')).code).toBe(401);
  });
});

describe('searchsearchList: topics, users and cowries', () => {
  it('answers the matching topics, else the suggested ones', async () => {
    expect((await search({ content: '茶人', type: 2 })).data).toEqual({ topicList: [expect.objectContaining({ name: '茶人推荐' })] });
    const none = await search({ content: '瓷器', type: 2 });
    expect(none.data.topicList).toBeUndefined();
    expect((none.data.reTopicList as { name: string }[]).map((t) => t.name)).toEqual(['春茶龙井专题', '茶人推荐']);
  });

  // Relation 3 covers both a stranger and a fan the viewer does not follow; it becomes 2 once the
  // viewer follows back. `goodsCount` is 4 because the frozen goods are left out of the five,
  // while `goodsList` stops at three.
  it('gives each user the relation from the viewer’s side (3 unless the viewer follows), the remark and three goods', async () => {
    const fan = await userWithSession(s.db, { name: '青禾的茶友', userType: 1 });
    await addFollow(s.db, fan.id, viewer.id);
    const users = async (content: string) => (await search({ content, type: 1 })).data.userPage as { records: Record<string, unknown>[] };
    expect((await users('青禾')).records).toEqual([
      expect.objectContaining({ name: '杭州青禾茶业有限公司', relation: 3, userType: 0, goodsCount: 4, fans: 0 }),
      // a fan the viewer does not follow back is offered a follow
      expect.objectContaining({ name: '青禾的茶友', relation: 3, goodsList: [] }),
    ]);
    expect(((await users('青禾')).records[0].goodsList as unknown[])).toHaveLength(3);
    await addFollow(s.db, viewer.id, fan.id);
    await setFollowRemark(s.db, viewer.id, fan.id, '老友');
    expect((await users('茶友')).records[0]).toMatchObject({ relation: 2, userRemark: '老友', fans: 1 });
  });

  // Relies on the follow added by the test before: the fan now counts as followed and so must be
  // missing from the suggestions.
  it('suggests users the viewer does not follow, never the viewer', async () => {
    const body = await search({ content: '没有这个人', type: 1 });
    expect(body.data.userPage).toBeUndefined();
    const names = (body.data.reUserList as { name: string; id: number }[]);
    expect(names.map((u) => u.id)).not.toContain(viewer.id);
    expect(names.map((u) => u.name)).not.toContain('青禾的茶友');
  });

  it('shows another user’s cowries by their visibility; one’s own always; never a destroyed one', async () => {
    // Visible type 2 hides a cowrie from others but not from its owner, so this one is found and
    // the seller's is not.
    const mine = await registerCowrie(s.db, { userId: viewer.id, name: '我的私藏银壶', visibleType: 2 });
    // Registered with goods created at 5000, whose picture is the one expected in `urlList` below.
    const shared = await registerCowrie(s.db, { userId: seller, name: '青禾公开银壶', goodsId: ids['普洱生饼'] });
    await addTraceShare(s.db, shared.id, viewer.id);
    await registerCowrie(s.db, { userId: seller, name: '青禾私藏银壶', visibleType: 2 });
    const gone = await registerCowrie(s.db, { userId: seller, name: '青禾销毁银壶' });
    // Sets the destroyed state in the table directly, so the search has a row that matches by name
    // and must be left out.
    await s.db.updateTable('cowries').set({ status: 1 }).where('id', '=', gone.id).execute();
    const body = await search({ content: '银壶', type: 0, timeType: 0 });
    const page = body.data.cowriePage as { total: number; records: Record<string, unknown>[] };
    expect(page.records.map((c) => c.name)).toEqual(['青禾公开银壶', '我的私藏银壶']);
    expect(page.total).toBe(2);
    expect(page.records[0]).toMatchObject({ bid: expect.any(String), userName: '杭州青禾茶业有限公司', shareCount: 1, urlList: [{ url: '/files/5000.jpg', type: 1 }] });
    expect(page.records[1]).toMatchObject({ id: mine.id });
    // Two names contain this keyword, but the total is 1: hidden cowries must not be counted
    // either, or the number would give away that they exist.
    expect((await search({ content: '私藏银壶', type: 0, timeType: 0 })).data.cowriePage).toMatchObject({ total: 1 });
    expect((await search({ content: '无此宝贝', type: 0, timeType: 0 })).data).toEqual({});
  });
});

describe('search history', () => {
  // The searches run one after another. Repeating 龙井 moves it back to the top instead of adding a
  // second entry, the blank keyword is dropped, and the search for page 2 leaves no trace, which
  // gives two records.
  it('keeps each keyword once, the latest first, only from page 1 and never empty', async () => {
    const other = await userWithSession(s.db, { name: '陈默' });
    for (const content of ['龙井', '普洱', '  ', '龙井']) await search({ pageNum: 1, content, type: 3 }, other.token);
    await search({ pageNum: 2, content: '白茶', type: 3 }, other.token);
    const history = await get('/api/search/list?pageNum=1&pageSize=20', other.token);
    expect(history.data).toEqual({ records: [{ content: '龙井' }, { content: '普洱' }], total: 2 });
  });

  it('clears only the caller’s own history', async () => {
    const other = await userWithSession(s.db, { name: '王建国' });
    await search({ content: '银壶', type: 3 }, other.token);
    const del = (id: number | string) => s.app.inject({ method: 'DELETE', url: `/api/search/delByUserId/${id}`, headers: { authorization: other.token } });
    // The id in the path must be the caller's own. Someone else's gives 403, and the next check
    // shows that the refused call did not clear the caller's history instead.
    expect((await del(viewer.id)).json()).toMatchObject({ code: 403 });
    expect((await get('/api/search/list', other.token)).data.total).toBe(1);
    expect((await del(other.id)).json()).toMatchObject({ code: 200 });
    expect((await get('/api/search/list', other.token)).data).toEqual({ records: [], total: 0 });
  });
});
