// Every catalogue operation has exactly one handler: Fastify refuses a second handler on a route at start,
// so a route registered under the operation's method and path is that one handler.
import { notYetTyped } from '@velmora/contract/schemas';
import { operations, routeOf } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness.js';

// The operations no area types yet are the ones still to be built: an operation leaves the list with its schemas and handler.
const notBuiltYet = new Set<string>(Object.keys(notYetTyped));

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe('the catalogue', () => {
  it.each(operations.map((op) => [op.name, op] as const))('%s has exactly one handler, or is still to be built', (name, op) => {
    const handled = s.app.hasRoute({ method: op.method, url: `/api${routeOf(op)}` });
    expect(handled).toBe(!notBuiltYet.has(name));
  });
});
