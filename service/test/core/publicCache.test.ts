// The home screen's public lists: an anonymous repeat is answered from memory with an ETag (304 when the
// caller has it), a write through this instance shows at once, and a signed-in caller's answer is never kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/db/repos/sessions.js';
import { seedDemo, type SeedResult } from '../../src/seed/index.js';
import { startService, type Service } from './harness.js';

let s: Service;
let ids: SeedResult;
let token: string;

beforeAll(async () => {
  s = await startService();
  ids = await seedDemo(s.db, { dataDir: s.dataDir });
  // The session belongs to a demo user who has written remarks about others, which the last test
  // relies on.
  token = await createSession(s.db, ids.users.linxiaoyu);
});
afterAll(() => s.close());

/**
 * The page size is large so that the goods looked up by `shareCountOf` are on the first page.
 */
const feed = '/api/v2/goods/home/recommend?pageNum=1&pageSize=100';
const read = (url: string, headers: Record<string, string> = {}) => s.app.inject({ url, headers });
/**
 * Records of several types share the list and their ids may coincide, so the type is matched too.
 * Gives undefined when the goods are not listed.
 */
const shareCountOf = (body: string, id: number) =>
  (JSON.parse(body).data.records as { id: number; type: number; shareCount: number }[]).find((r) => r.type === 0 && r.id === id)?.shareCount;
/**
 * Writes straight to the table, past the app, so the instance does not learn of it. There is no
 * condition: every banner row gets the new path.
 */
const renameDirectly = (name: string) => s.db.updateTable('banners').set({ app_path_url: name }).execute();

describe('the public lists cache', () => {
  it.each([
    ['/api/banner/list?pageNum=1&pageSize=10'],
    [feed],
    ['/api/v2/web/cowrie/recommend?pageNum=1&pageSize=20'],
  ])('answers an anonymous repeat of %s with the same body and ETag, and 304 to a caller who has it', async (url) => {
    const first = await read(url);
    const again = await read(url);
    expect(first.headers.etag).toMatch(/^W\/".+"$/);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.body).toBe(first.body);
    // Sends back the ETag just received, as a client holding the body would.
    const revalidated = await read(url, { 'if-none-match': String(first.headers.etag) });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.body).toBe('');
  });

  it('serves a change made elsewhere after its time, and a write through this instance at once', async () => {
    // This read also fills the cache; without it there would be no kept answer for the direct
    // write to leave standing.
    const before = await read('/api/banner/list?pageNum=1&pageSize=10');
    await renameDirectly('/pages/changed/elsewhere');
    // another instance's or the operator's write: still the kept answer
    expect((await read('/api/banner/list?pageNum=1&pageSize=10')).body).toBe(before.body);
    const shares = shareCountOf((await read(feed)).body, ids.goods.puer)!;
    // The share goes through the app's own route, which is what makes the instance drop its kept
    // answers.
    const shared = await s.app.inject({ method: 'POST', url: '/api/v2/web/share/add', headers: { authorization: token }, payload: { goodsId: ids.goods.puer } });
    expect(shared.json().code).toBe(200);
    expect(shareCountOf((await read(feed)).body, ids.goods.puer)).toBe(shares + 1);
    // A share does not touch the banners, yet their list is fresh now too: one write through the
    // app renews more than the list it concerns.
    expect((await read('/api/banner/list?pageNum=1&pageSize=10')).body).toContain('/pages/changed/elsewhere');
  });

  it("never keeps a signed-in caller's answer, which carries their remarks", async () => {
    const mine = await read(feed, { authorization: token });
    expect(mine.headers.etag).toBeUndefined();
    expect(mine.headers['cache-control']).toBe('no-store');
    expect(mine.body).toContain('普洱茶老师');
    // Asked after the signed-in read of the same address, so a kept copy of that answer would show
    // up here.
    expect((await read(feed)).body).not.toContain('普洱茶老师');
  });
});
