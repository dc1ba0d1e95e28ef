// The digital space's lists: regions, goods, drafts, cameras and a goods entry's inventory.
import type { FastifyInstance } from 'fastify';
import { cameraList } from '../../db/repos/cameras.js';
import { draftPage } from '../../db/repos/drafts.js';
import { goodsById, spaceGoodsPage } from '../../db/repos/goods.js';
import { inventoryList } from '../../db/repos/inventory.js';
import { pageOf } from '../../db/repos/paging.js';
import { notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { childrenOf, provinces } from '../../space/regions.js';

/** An optional id of a query: '' reads as none. */
export const idOf = (value: number | string | undefined) => (value === '' || value === undefined ? undefined : Number(value));

/**
 * Handlers pass the repository's result on as it is. Where a query names no user, the goods and
 * camera lists fall back to the session's own.
 */
export async function spaceRoutes(app: FastifyInstance): Promise<void> {
  // selectRegion2 (no query) and selectRegion (?code=) share the route
  operation(app, 'selectRegion', {}, (request) => {
    // An empty code is falsy like a missing one, so both answer with the provinces.
    const code = request.query.code;
    return code ? childrenOf(code) : provinces();
  });

  operation(app, 'getGoodsListBy', {}, (request, _reply, caller) => {
    const { query } = request;
    // idOf turns '' and a missing value into undefined, and only then does ?? take the session's
    // user: '7' lists user 7's goods, '' the caller's own.
    const userId = idOf(query.userId) ?? sessionUser(caller);
    const goodsPage = spaceGoodsPage(app.db, { userId, name: query.name ?? '', timeType: query.timeType, heatType: query.heatType }, pageOf(query));
    return { goodsPage };
  });

  operation(app, 'draftslist', {}, (request, _reply, caller) => draftPage(app.db, sessionUser(caller), pageOf(request.query, 100)));

  operation(app, 'getCameraList', {}, (request, _reply, caller) => {
    const { query } = request;
    const goodsId = idOf(query.goodsId);
    // Anything but the number 1, a missing status included, counts as 0.
    const status = query.status === 1 ? 1 : 0;
    // A goods id wins over a user id: when both are given, userId is ignored.
    if (goodsId !== undefined) return cameraList(app.db, { goodsId }, status);
    return cameraList(app.db, { userId: idOf(query.userId) ?? sessionUser(caller) }, status);
  });

  operation(app, 'getInventoryList', {}, (request, _reply, caller) => {
    const goodsId = idOf(request.query.goodsId);
    const { bid } = request.query;
    // The undefined test comes first, so no lookup runs without an id, and a missing id is
    // answered just like an unknown goods.
    if (goodsId === undefined || !goodsById(app.db, goodsId)) throw notFound('商品不存在');
    return inventoryList(app.db, goodsId, sessionUser(caller), bid ?? '');
  });
}
