// Every catalogue operation has exactly one handler: Fastify refuses a second handler on a route at start,
// so a route registered under the operation's method and path is that one handler.
import { operations, routeOf } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness.js';

// The operations whose areas are still to be built; an operation leaves this list with its handler.
const notBuiltYet = new Set<string>([
  'scanCount', 'findAttention', 'findPower', 'follow', 'bannerlist', 'recommendlist', 'platFormList', 'supplierlist',
  'supplierServer', 'topic', 'topicDetail', 'cowrieShare', 'searchList', 'delByUserId', 'searchsearchList', 'catList',
  'collectlist', 'setRemark', 'recomGoodsList', 'recomCowrieList', 'detailsGoodsList', 'getTraceVerList',
  'getTraceVerDetail', 'getGoodDetail', 'removeFromShelf', 'getCommentlist', 'sendComment', 'delComment', 'shareGood',
  'likeGood', 'cancelLikeGood', 'collectGood', 'cancelCollectGood', 'getOptToGood', 'getUserByGood', 'getMyLikeList',
]);

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe('the catalogue', () => {
  it('names only operations it has', () => {
    const names = new Set<string>(operations.map((op) => op.name));
    expect([...notBuiltYet].filter((name) => !names.has(name))).toEqual([]);
  });

  it.each(operations.map((op) => [op.name, op] as const))('%s has exactly one handler, or is still to be built', (name, op) => {
    const handled = s.app.hasRoute({ method: op.method, url: `/api${routeOf(op)}` });
    expect(handled).toBe(!notBuiltYet.has(name));
  });
});
