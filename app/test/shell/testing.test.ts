/*
 * Checks that the test platform refuses unknown routes and calls that do not fit the kind of page,
 * and that a route keeps its query string.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';

describe('test platform navigation', () => {
  it.each([
    ['navigateTo', '/pages/home/nowhere', 'is not found'],
    ['navigateTo', '/pages/index/space', 'wrong kind'],
    ['redirectTo', '/pages/index/my', 'wrong kind'],
    ['switchTab', '/pages/account/login', 'wrong kind'],
  ] as const)('refuses %s to %s as the shell does', async (op, url, reason) => {
    const p = createTestPlatform(catalogue);
    await expect(p[op](url)).rejects.toMatchObject({ code: -1, errMsg: expect.stringContaining(reason) });
    // A refused call must leave the stack as it was, holding just the starting page.
    expect(p.stack).toEqual(['/pages/index/index']);
  });

  it('keeps the query in the recorded route', async () => {
    const p = createTestPlatform(catalogue);
    await p.navigateTo('/pages/trace/traceBack?id=3');
    expect(p.currentRoute()).toBe('/pages/trace/traceBack?id=3');
  });
});
