/*
 * Checks the operations table as plain data, with no server running. The tests compare names,
 * methods and paths through `routeOf`, which gives the path a server registers, and
 * `placeholders`, which lists the names a caller must fill in.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, operations, ownOperations, placeholders, routeOf } from '../src/operations';

describe('the catalogue', () => {
  it('names each of its 88 operations and the service\'s own usersig once', () => {
    expect(catalogue).toHaveLength(88);
    expect(ownOperations.map((op) => op.name)).toEqual(['usersig']);
    const names = operations.map((op) => op.name);
    expect(new Set(names).size).toBe(89);
  });

  // Parameter names are blanked before comparing, because a router matches by position:
  // `/users/:userId` becomes `/users/:`, the same key as `/users/:id`. The first operation keeps
  // the key, and later ones are paired with it in table order.
  it('gives a server one route per method and path, except the two pairs that share one', () => {
    const seen = new Map<string, string>();
    const shared: string[][] = [];
    for (const op of operations) {
      const key = `${op.method} ${routeOf(op).replace(/:\w+/g, ':')}`;
      const other = seen.get(key);
      if (other) shared.push([other, op.name]);
      else seen.set(key, op.name);
    }
    expect(shared).toEqual([['users', 'otherUser'], ['selectRegion', 'selectRegion2']]);
  });

  it.each([
    ['traceDetail', '/v2/web/cowrie/getInfo', ['id']],
    ['users', '/users/:userId', ['userId']],
    ['getlinksListServing', '/v2/web/cowrie/server/list', ['goodsId', 'batchCode', 'pageNum', 'pageSize', 'name', 'status']],
    ['selectRegion', '/v2/web/goods/selectRegion', ['code']],
    ['delByUserId', '/search/delByUserId/:userId', ['userId']],
  ])('%s is served at %s and fills %j', (name, route, names) => {
    const op = operations.find((o) => o.name === name)!;
    expect(routeOf(op)).toBe(route);
    expect(placeholders(op.path)).toEqual(names);
  });

  // `userId` is filtered out first, so `delByUserId`, whose only placeholder it is, must not
  // travel as `path`.
  it('writes placeholders only into operations that travel in the path, or the stored user id', () => {
    for (const op of operations) {
      const own = placeholders(op.path).filter((p) => p !== 'userId');
      expect(own.length > 0, op.name).toBe(op.travel === 'path');
    }
  });
});
