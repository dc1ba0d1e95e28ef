/*
 * Checks that a route survives the trip through the address bar: it is written as a URL fragment
 * and read back by routeFromHash.
 */
import { describe, expect, it } from 'vitest';
import { routeFromHash } from '@/shell/browser/history';

// The address bar holds the route the way the browser writes a fragment: non-ASCII as escapes.
const hashOf = (route: string) => new URL(`http://app.test/#${route}`).hash;

describe('the route an address names', () => {
  // Escapes that belong to a query value must stay: decoding the whole fragment would turn %3D
  // into a plain = and 100%25 into 100%. A lone % is no valid escape, and decodeURIComponent would
  // throw on it.
  it.each([
    ['/pages/home/userPage?id=7', '/pages/home/userPage?id=7'],
    ['/pages/home/searchDetail?name=张三', '/pages/home/searchDetail?name=张三'],
    ['/pages/web-view/web-view?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1', '/pages/web-view/web-view?url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1'],
    ['/pages/web-view/web-view?url=https%3A%2F%2Fx.cn%2F%3Fq%3D%25E8%258C%25B6', '/pages/web-view/web-view?url=https%3A%2F%2Fx.cn%2F%3Fq%3D%25E8%258C%25B6'],
    ['/pages/home/search?word=100%25', '/pages/home/search?word=100%25'],
    ['/pages/home/search?word=100%', '/pages/home/search?word=100%'],
  ])('%s reads back as %s', (route, expected) => {
    expect(routeFromHash(hashOf(route))).toBe(expected);
  });
});
