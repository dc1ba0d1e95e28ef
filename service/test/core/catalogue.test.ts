// Every catalogue operation has exactly one handler: Fastify refuses a second handler on a route at start,
// so a route registered under the operation's method and path is that one handler.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { operations, routeOf } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './harness.js';

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe('the catalogue', () => {
  it.each(operations.map((op) => [op.name, op] as const))('%s has exactly one handler', (_name, op) => {
    expect(s.app.hasRoute({ method: op.method, url: `/api${routeOf(op)}` })).toBe(true);
  });

  // service/README.md: "Operation → route file → repositories"
  it('is mapped in the README, each handled operation in one row with its route file', () => {
    const serviceDir = path.resolve(import.meta.dirname, '../..');
    const rows = readFileSync(path.join(serviceDir, 'README.md'), 'utf8').split('\n')
      .filter((line) => /^\| `\w+`.*\| `routes\//.test(line))
      .map((line) => line.split('|').map((cell) => cell.trim()));
    for (const op of operations) {
      const mapped = rows.filter((cells) => cells[1].split(', ').includes(`\`${op.name}\``));
      expect(mapped, op.name).toHaveLength(1);
      expect(existsSync(path.join(serviceDir, 'src', mapped[0][2].replaceAll('`', ''))), op.name).toBe(true);
    }
  });
});
