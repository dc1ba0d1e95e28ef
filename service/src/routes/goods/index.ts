// Goods lists: the regions a goods entry is registered in, the digital space's goods and a goods entry's inventory.
import type { FastifyInstance } from 'fastify';
import { goodsById, spaceGoodsPage } from '../../db/repos/goods.js';
import { inventoryList } from '../../db/repos/inventory.js';
import { pageOf } from '../../db/repos/paging.js';
import { notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { childrenOf, provinces } from '../../space/regions.js';

/** An optional id of a query: '' reads as none. */
export const idOf = (value: number | string | undefined) => (value === '' || value === undefined ? undefined : Number(value));

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  // selectRegion2 (no query) and selectRegion (?code=) share the route
  operation(app, 'selectRegion', {}, async (request) => {
    const code = request.query.code;
    return code ? childrenOf(code) : provinces();
  });

  operation(app, 'getGoodsListBy', {}, async (request, _reply, caller) => {
    const { query } = request;
    const viewer = sessionUser(caller);
    const userId = idOf(query.userId) ?? viewer;
    const goodsPage = await spaceGoodsPage(app.db, { userId, name: query.name ?? '', timeType: query.timeType, heatType: query.heatType, viewer }, pageOf(query));
    return { goodsPage };
  });


  operation(app, 'getInventoryList', {}, async (request, _reply, caller) => {
    const goodsId = idOf(request.query.goodsId);
    const { bid } = request.query;
    if (goodsId === undefined || !(await goodsById(app.db, goodsId))) throw notFound('商品不存在');
    return inventoryList(app.db, goodsId, sessionUser(caller), bid ?? '');
  });
}
