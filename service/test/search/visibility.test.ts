// A cowry's visibility, from each side of a follow: in the search and in another user's goods list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCowrie } from '../../src/chain/register.js';
import { createGoods } from '../../src/db/repos/goods.js';
import { addFollow, removeFollow } from '../../src/db/repos/social.js';
import { startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let viewer: { id: number; token: string };
let holder: number;
let holderToken: string;

beforeAll(async () => {
  s = await startService();
  viewer = await userWithSession(s.db, { name: '陈默' });
  ({ id: holder, token: holderToken } = await userWithSession(s.db, { name: '景德镇瓷源陶艺工作室' }));
  const goodsId = await createGoods(s.db, { userId: holder, goodsName: '青花缠枝莲纹梅瓶', media: [] });
  // One cowry per visibleType under the same goods: 0 is seen by everybody, 1 by mutual followers,
  // 2 by the holder alone. All three names contain the search word, so a missing one was left out
  // for its visibility.
  for (const [visibleType, name] of [[0, '梅瓶 全部可见'], [1, '梅瓶 互关可见'], [2, '梅瓶 不可见']] as const) {
    await registerCowrie(s.db, { userId: holder, goodsId, name, visibleType });
  }
});
afterAll(() => s.close());

async function seen(): Promise<{ search: string[]; goods: number }> {
  const get = async (url: string) =>
    (await s.app.inject({ method: 'GET', url, headers: { authorization: viewer.token } })).json() as { data: Record<string, { records: { name?: string; cowrieList?: unknown[]; cowrieCount?: number }[] }> };
  const search = await get(`/api/search/searchList?content=${encodeURIComponent('梅瓶')}&type=0&timeType=1`);
  const goods = await get(`/api/v2/web/goods/app/digitalspace?userId=${holder}&pageNum=1&pageSize=20`);
  const list = goods.data.goodsPage.records[0];
  // The count has to agree with the list, or it would give away how many cowries were held back.
  expect(list.cowrieList).toHaveLength(list.cowrieCount!);
  // The answer may come without a cowriePage, which counts as no hits.
  return { search: (search.data.cowriePage?.records ?? []).map((c) => c.name!), goods: list.cowrieCount! };
}

describe('a cowry’s visibility', () => {
  it.each([
    ['nobody follows', [], ['梅瓶 全部可见']],
    ['the viewer follows the holder only', [['viewer', 'holder']], ['梅瓶 全部可见']],
    ['the holder follows the viewer only', [['holder', 'viewer']], ['梅瓶 全部可见']],
    ['they follow each other', [['viewer', 'holder'], ['holder', 'viewer']], ['梅瓶 全部可见', '梅瓶 互关可见']],
  ] as const)('%s', async (_, follows, expected) => {
    // The table can only hold role names, as the ids do not exist until beforeAll has run; they
    // are resolved here.
    const id = (who: string) => (who === 'viewer' ? viewer.id : holder);
    for (const [from, to] of follows) await addFollow(s.db, id(from), id(to));
    try {
      // The names are compared in order, while the goods list is compared by its count alone.
      expect(await seen()).toEqual({ search: expected, goods: expected.length });
    } finally {
      // Runs even when the expectation fails, so that one case's follows cannot change what the
      // next case sees.
      for (const [from, to] of follows) await removeFollow(s.db, id(from), id(to));
    }
  });

  it('shows the holder all of their own', async () => {
    // Without a userId the route lists the caller's own goods, and the count of 3 includes the
    // cowry with visibleType 2.
    const res = await s.app.inject({ method: 'GET', url: '/api/v2/web/goods/app/digitalspace?pageNum=1&pageSize=20', headers: { authorization: holderToken } });
    expect(res.json().data.goodsPage.records[0].cowrieCount).toBe(3);
  });
});
