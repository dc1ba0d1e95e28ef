// The counts the search and the user pickers show are the kept counters: they follow every write that
// changes them; and a list longer than its pages reach is told as `maxDepth` long.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import { insertCowries, insertGoods, insertUsers } from '../../src/db/repos/bulk.js';
import { createGoods } from '../../src/db/repos/goods.js';
import { maxDepth } from '../../src/db/repos/paging.js';
import { addTraceShare } from '../../src/db/repos/traceShares.js';
import { startService, userWithSession, type Service } from '../core/harness.js';
import { testEngine } from '../support/database.js';

type Body = { code: number; msg: string; data: Record<string, unknown> };
type User = { id: number; token: string };
type Row = Record<string, unknown> & { id: number; name: string };

/**
 * Returns the parsed body and not the HTTP status, so the tests look at the `code` inside it.
 * Addresses are given without /api, which is put in front here.
 */
const call = async (s: Service, token: string, method: 'GET' | 'POST', url: string, payload?: object): Promise<Body> =>
  (await s.app.inject({ method, url: `/api${url}`, payload, headers: { authorization: token } })).json() as Body;
/**
 * Numbers become text and the Chinese keywords are percent-encoded by URLSearchParams, so a field
 * can be passed as it reads.
 */
const query = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
/**
 * The paging defaults stand before the spread, so a caller's own `pageNum` replaces the 1.
 */
const search = (s: Service, token: string, fields: Record<string, string | number>) =>
  call(s, token, 'GET', `/search/searchList?${query({ pageNum: 1, pageSize: 20, ...fields })}`);

describe('the shown counts follow the writes', () => {
  let s: Service;
  let viewer: User;
  let seller: User;
  let fan: User;
  // Goods ids by goods name, plus the id of the one registered cowry under the key `cowrie`.
  const goods: Record<string, number> = {};

  beforeAll(async () => {
    s = await startService();
    viewer = await userWithSession(s.db, { name: '林晓雨', userType: 1, realNameStatus: 2 });
    seller = await userWithSession(s.db, { name: '杭州青禾茶业有限公司', userType: 0, realNameStatus: 2 });
    fan = await userWithSession(s.db, { name: '青禾的茶友', userType: 1, realNameStatus: 2 });
    for (const [n, name] of ['西湖龙井明前', '狮峰龙井老茶', '梅家坞龙井'].entries()) {
      // Creation times 1000, 1001 and 1002 settle the order among goods of equal heat: newest
      // first, which is why the last one made leads the list at first.
      goods[name] = await createGoods(s.db, { userId: seller.id, goodsName: name, media: [{ url: `/files/${n}.jpg`, type: 1 }], createdAt: 1000 + n });
    }
    // The name contains 龙井登记, the keyword `shown` searches cowries by, so this is the row whose
    // share count is read.
    const cowrie = await registerCowrie(s.db, { userId: seller.id, name: '青禾龙井登记', goodsId: goods['西湖龙井明前'] });
    goods.cowrie = cowrie.id;
  });
  afterAll(() => s.close());

  // This and the two helpers below return an action instead of performing it. The table of steps
  // is built in one go, and a call made there would write before the first step had been checked.
  const follow = (who: User, isFollowed: 0 | 1) => () =>
    call(s, who.token, 'POST', '/subscribe/follow', { userId: who.id, beUserId: seller.id, isFollowed });
  const mark = (who: User, what: 'like' | 'collect', how: 'add' | 'cancel', name: string) => () =>
    call(s, who.token, 'POST', `/v2/web/${what}/${how}`, { goodsId: goods[name] });
  const share = (who: User, name: string) => () => call(s, who.token, 'POST', '/v2/web/share/add', { goodsId: goods[name] });

  /** What the viewer is shown of the seller, their goods and cowry, and the suggested users, in order. */
  async function shown() {
    // 杭州青禾 is in the seller's name but not in the fan's, so the first record is the seller.
    const userPage = (await search(s, viewer.token, { content: '杭州青禾', type: 1 })).data.userPage as { records: Row[] };
    const row = userPage.records[0];
    // Sorted by heat, so the order of the names shows the heat counter, while the number after
    // each name is the share count alone.
    const goodsPage = (await search(s, viewer.token, { content: '龙井', type: 3, heatType: 1 })).data.goodsPage as { records: Row[] & { goodsName: string }[] };
    const cowries = (await search(s, viewer.token, { content: '龙井登记', type: 0, timeType: 0 })).data.cowriePage as { records: Row[] };
    // No user has this name. The search then finds nobody, and what is read here is the list of
    // suggested users that comes with the answer.
    const suggested = (await search(s, viewer.token, { content: '没有这个人', type: 1 })).data.reUserList as Row[];
    // the message centre's recommendations, seen by the fan: `goods` counts the goods off the shelf too
    const recommended = ((await call(s, fan.token, 'GET', '/users/recommend')).data as unknown as Row[]).find((u) => u.id === seller.id);
    // `recommended` stays undefined when the seller is not in the fan's list, but the key is still
    // returned, so a step can expect exactly that.
    return {
      fans: row.fans,
      goodsCount: row.goodsCount,
      covers: (row.goodsList as unknown[]).length,
      hottest: goodsPage.records.map((g) => `${g.goodsName}:${g.shareCount}`),
      cowryShares: cowries.records[0].shareCount,
      suggested: suggested.map((u) => u.name),
      recommended: recommended && { fans: recommended.fans, goods: recommended.goods },
    };
  }

  it('through follows, unfollows, likes, collects, shares and shelf changes', async () => {
    // The steps build on each other and cannot be reordered, and each names only the fields it
    // checks. Heat can be followed through them: two shares put 西湖龙井明前 on top; two likes and a
    // collect lift 狮峰龙井老茶 above it with its share count still 0; once both likes are cancelled the
    // one collect leaves it below the two shares and above the goods with nothing.
    const steps: [string, () => Promise<unknown>, Partial<Awaited<ReturnType<typeof shown>>>][] = [
      ['at first', async () => {}, {
        fans: 0, goodsCount: 3, covers: 3, cowryShares: 0, suggested: ['杭州青禾茶业有限公司', '青禾的茶友'], recommended: { fans: 0, goods: 3 },
        hottest: ['梅家坞龙井:0', '狮峰龙井老茶:0', '西湖龙井明前:0'],
      }],
      // a followed user is no longer suggested to the viewer
      ['the viewer follows', follow(viewer, 1), { fans: 1, suggested: ['青禾的茶友'], recommended: { fans: 1, goods: 3 } }],
      // the fan follows: now recommended to nobody they follow, so not to the fan
      ['the fan follows', follow(fan, 1), { fans: 2, recommended: undefined }],
      ['the viewer unfollows', follow(viewer, 0), { fans: 1, suggested: ['杭州青禾茶业有限公司', '青禾的茶友'] }],
      ['the fan unfollows', follow(fan, 0), { fans: 0, recommended: { fans: 0, goods: 3 } }],
      ['shares by two users', async () => { await share(viewer, '西湖龙井明前')(); await share(fan, '西湖龙井明前')(); },
        { hottest: ['西湖龙井明前:2', '梅家坞龙井:0', '狮峰龙井老茶:0'] }],
      ['a like and a collect are heat', async () => { await mark(viewer, 'like', 'add', '狮峰龙井老茶')(); await mark(fan, 'collect', 'add', '狮峰龙井老茶')(); await mark(fan, 'like', 'add', '狮峰龙井老茶')(); },
        { hottest: ['狮峰龙井老茶:0', '西湖龙井明前:2', '梅家坞龙井:0'] }],
      ['the likes taken back', async () => { await mark(viewer, 'like', 'cancel', '狮峰龙井老茶')(); await mark(fan, 'like', 'cancel', '狮峰龙井老茶')(); }, { hottest: ['西湖龙井明前:2', '狮峰龙井老茶:0', '梅家坞龙井:0'] }],
      ['off the shelf', () => call(s, seller.token, 'GET', `/v2/web/goods/offShelf?id=${goods['狮峰龙井老茶']}`),
        { goodsCount: 2, covers: 2, recommended: { fans: 0, goods: 3 }, hottest: ['西湖龙井明前:2', '梅家坞龙井:0'] }],
      ['shares of the cowry', async () => { await addTraceShare(s.db, goods.cowrie, viewer.id); await addTraceShare(s.db, goods.cowrie, fan.id); }, { cowryShares: 2 }],
    ];
    for (const [step, act, expected] of steps) {
      await act();
      // Everything is read again through the API after each step. The step's name is the failure
      // message, since all of them share one test.
      expect(await shown(), step).toMatchObject(expected);
    }
  });
});

// Bulk rows of the size the pages reach, and one more; PGlite would take minutes over them.
describe.skipIf(testEngine === 'pglite')('a list longer than its pages reach', () => {
  let s: Service;
  let owner: User;
  // One row more than can be paged to: a count without the cap would come out as at least maxDepth
  // + 1, so the cap is what the totals below prove.
  const n = maxDepth + 1;

  beforeAll(async () => {
    s = await startService();
    owner = await userWithSession(s.db, { name: '批量卖家', realNameStatus: 2 });
    // One base time with `i` added gives each bulk row its own creation time, so sorting by time
    // has no ties among them.
    const at = Date.now();
    await insertUsers(s.db, Array.from({ length: n }, (_, i) => ({ name: `批量藏家${i}`, real_name_status: 2, created_at: at + i })));
    // The ids are set by hand as i + 1 so that the cowries inserted next can point at their goods
    // without reading ids back. Goods therefore have to go in before cowries.
    await insertGoods(s.db, Array.from({ length: n }, (_, i) => ({
      id: i + 1, user_id: owner.id, goods_name: `批量青瓷 No.${i}`, created_at: at + i, picture: '/files/bulk.jpg',
    })));
    await insertCowries(s.db, Array.from({ length: n }, (_, i) => ({
      goods_id: i + 1, user_id: owner.id, first_user_id: owner.id, name: `批量青瓷登记 No.${i}`, bid: `bulk${i}`, status: 0, created_at: at + i, owner_since: at + i,
    })));
  }, 120_000);
  afterAll(() => s.close());

  // `page` names the part of the answer to read, as goods, cowries and users each come under their
  // own key.
  const total = async (fields: Record<string, string | number>, page: string) =>
    ((await search(s, owner.token, fields)).data[page] as { total: number }).total;

  // The cases cover the different ways a count can be made: a keyword of three characters or more,
  // which a trigram index can serve, one of two characters, which is too short to hold a trigram,
  // and no keyword at all. Each must end at the same cap.
  it.each([
    ['goods, a keyword for the trigram index', { content: '批量青瓷', type: 3, timeType: 0 }, 'goodsPage'],
    ['goods, a keyword of two characters', { content: '青瓷', type: 3, heatType: 1 }, 'goodsPage'],
    ['goods, no keyword', { content: '', type: 3, timeType: 1 }, 'goodsPage'],
    ['cowries, a keyword for the trigram index', { content: '青瓷登记', type: 0, timeType: 0 }, 'cowriePage'],
    ['cowries, no keyword', { content: '', type: 0, timeType: 0 }, 'cowriePage'],
    ['users, a keyword for the trigram index', { content: '批量藏家', type: 1 }, 'userPage'],
    ['users, no keyword', { content: '', type: 1 }, 'userPage'],
  ])('%s: the total stops at maxDepth', async (_, fields, page) => {
    expect(await total(fields, page)).toBe(maxDepth);
  });

  it('pages reach the last row of maxDepth and refuse a page beyond', async () => {
    // The last full page, which takes maxDepth to be a multiple of 20. If it were 1,000, page 50
    // would hold rows 981 to 1,000 and page 51 would begin at row 1,001. That row exists here, so
    // the 400 comes from the depth and not from running out of data.
    const last = maxDepth / 20;
    const page = (await search(s, owner.token, { content: '批量青瓷', type: 3, timeType: 1, pageNum: last })).data.goodsPage as { records: unknown[] };
    expect(page.records).toHaveLength(20);
    expect((await search(s, owner.token, { content: '批量青瓷', type: 3, timeType: 1, pageNum: last + 1 })).code).toBe(400);
  });

  it('the transfer targets too', async () => {
    // Once without a name and once with a keyword that all bulk users match. Both must report the
    // capped total and have the first bulk user on page one, at whatever place.
    for (const name of ['', '批量藏家']) {
      const body = await call(s, owner.token, 'GET', `/users/transferList?${query({ pageNum: 1, pageSize: 20, name })}`);
      expect(body.data, name).toMatchObject({ total: maxDepth, records: expect.arrayContaining([expect.objectContaining({ name: '批量藏家0' })]) });
    }
  });
});
