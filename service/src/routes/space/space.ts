// The digital space's lists: regions, goods, drafts, cameras and a goods entry's inventory.
import type { FastifyInstance } from 'fastify';
import { cameraList } from '../../db/repos/cameras.js';
import { draftPage } from '../../db/repos/drafts.js';
import { goodsById, spaceGoodsPage } from '../../db/repos/goods.js';
import { inventoryList } from '../../db/repos/inventory.js';
import { pageOf } from '../../db/repos/paging.js';
import { badInput, notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { childrenOf, provinces } from '../../space/regions.js';

type Query = Record<string, unknown>;

/** An id from the query: a positive whole number, or undefined when absent. */
export function idOf(value: unknown, what: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw badInput(`${what}有误`);
  return n;
}

const direction = (value: unknown) => (value === 0 || value === '0' ? 0 : value === 1 || value === '1' ? 1 : undefined);

export async function spaceRoutes(app: FastifyInstance): Promise<void> {
  // selectRegion2 (no query) and selectRegion (?code=) share the route
  operation(app, 'selectRegion', {}, (request) => {
    const code = (request.query as Query).code;
    if (code === undefined || code === '') return provinces();
    return childrenOf(String(code));
  });

  operation(app, 'getGoodsListBy', {}, (request, _reply, caller) => {
    const query = request.query as Query;
    const userId = idOf(query.userId, '用户编号') ?? sessionUser(caller);
    const name = typeof query.name === 'string' ? query.name.slice(0, 50) : '';
    const goodsPage = spaceGoodsPage(app.db, { userId, name, timeType: direction(query.timeType), heatType: direction(query.heatType) }, pageOf(query));
    return { goodsPage };
  });

  operation(app, 'draftslist', {}, (request, _reply, caller) => draftPage(app.db, sessionUser(caller), pageOf(request.query as Query, 100)));

  operation(app, 'getCameraList', {}, (request, _reply, caller) => {
    const query = request.query as Query;
    const goodsId = idOf(query.goodsId, '商品编号');
    const status = Number(query.status ?? 0) === 1 ? 1 : 0;
    if (goodsId !== undefined) return cameraList(app.db, { goodsId }, status);
    return cameraList(app.db, { userId: idOf(query.userId, '用户编号') ?? sessionUser(caller) }, status);
  });

  operation(app, 'getInventoryList', {}, (request, _reply, caller) => {
    const query = request.query as Query;
    const goodsId = idOf(query.goodsId, '商品编号');
    if (goodsId === undefined || !goodsById(app.db, goodsId)) throw notFound('商品不存在');
    const bid = typeof query.bid === 'string' ? query.bid.slice(0, 100) : '';
    return inventoryList(app.db, goodsId, sessionUser(caller), bid);
  });
}
