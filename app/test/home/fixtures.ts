// Small records for the discovery screens' tests.
import type { RequestOptions } from '@/shell';
import { catalogue } from '@/pages';
import { createTestPlatform, type TestPlatform } from '@/shell/testing';

export const ok = (data: unknown) => ({ code: 200, msg: '', data });
export const page = (records: unknown[], total = records.length) => ok({ records, total });

export function goods(id: number, extra: Record<string, unknown> = {}) {
  return { id, goodsName: `商品${id}`, urlList: [{ url: `/files/g${id}.jpg`, type: 1 }], userName: `卖家${id}`, shareCount: id, ...extra };
}

export function cowrie(id: number, extra: Record<string, unknown> = {}) {
  return { id, name: `宝贝${id}`, bid: `bid-${id}`, userId: 50 + id, userName: `藏家${id}`, urlList: [{ url: `/files/c${id}.jpg`, type: 1 }], ...extra };
}

/** The query of a GET, as the transport got it. */
export const query = (o: RequestOptions) => (o.data ?? {}) as Record<string, number | string>;

/** A logged-in user (id 7) who passed every gate step, and the routes given. */
export function loggedIn(routes: Record<string, unknown | ((o: RequestOptions) => unknown)> = {}): TestPlatform {
  const platform = createTestPlatform(catalogue);
  platform.storage.set('token', 't');
  platform.storage.set('userId', 7);
  platform.answer({
    '/users/7': ok({ id: 7 }),
    '/users/verifyPhone': ok(true),
    '/users/verifyIsRel': { code: 2, msg: '', data: null },
    ...routes,
  });
  return platform;
}

export const paths = (platform: TestPlatform) => platform.requests.map((r) => r.url.replace(/^\/api/, '').split('?')[0]);
