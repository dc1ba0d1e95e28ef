// The product detail's operations: the goods record, the viewer's marks, like and collect, the
// seller's card, taking goods off the shelf, counting shares, and the trace archive.
import type { FastifyInstance } from 'fastify';
import type { OperationName } from '@velmora/contract';
import { recordBrowse } from '../../db/repos/browse.js';
import { goodsDetail, sellerCard, viewerMarks } from '../../db/repos/goodsDetail.js';
import { setMark } from '../../db/repos/marks.js';
import { goodsById, goodsStatus, setGoodsStatus } from '../../db/repos/goods.js';
import { addShare, shareableExists } from '../../db/repos/shares.js';
import { traceSteps, traceVersions } from '../../db/repos/trace.js';
import { badInput, notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';
import { bodyOf, idOf, queryOf, wholeOf } from '../discovery/input.js';

const GOODS_ID = '商品编号有误';

export async function goodsDetailRoutes(app: FastifyInstance): Promise<void> {
  const existingGoods = async (id: number) => {
    const goods = await goodsById(app.db, id);
    if (!goods) throw notFound('商品不存在或已删除');
    return goods;
  };

  operation(app, 'getGoodDetail', {}, async (request, _reply, caller) => {
    const detail = await goodsDetail(app.db, idOf(queryOf(request).id, GOODS_ID));
    if (!detail) throw notFound('商品不存在或已删除');
    // a signed-in view is a browse entry of the day (the browse history lists it)
    if (caller.userId !== undefined) await recordBrowse(app.db, caller.userId, detail.id);
    return detail;
  });

  operation(app, 'getOptToGood', {}, async (request, _reply, caller) => {
    const id = idOf((request.params as { id?: string }).id, GOODS_ID);
    await existingGoods(id);
    return viewerMarks(app.db, id, sessionUser(caller));
  });

  const marks: [OperationName, 'likes' | 'collects', boolean][] = [
    ['likeGood', 'likes', true],
    ['cancelLikeGood', 'likes', false],
    ['collectGood', 'collects', true],
    ['cancelCollectGood', 'collects', false],
  ];
  for (const [name, mark, on] of marks) {
    operation(app, name, {}, async (request, _reply, caller) => {
      const goods = await existingGoods(idOf(bodyOf(request).goodsId, GOODS_ID));
      // taking a mark back is always possible; giving one only while the goods is on the shelf
      if (on && goods.goodsStatus === goodsStatus.offShelf) throw badInput('商品已下架');
      if (on && goods.goodsStatus === goodsStatus.frozen) throw badInput('商品已冻结');
      await setMark(app.db, mark, sessionUser(caller), goods.id, on);
      return null;
    });
  }

  operation(app, 'getUserByGood', {}, async (request, _reply, caller) => {
    const card = await sellerCard(app.db, idOf(queryOf(request).userId, '用户编号有误'), sessionUser(caller));
    if (!card) throw notFound('用户不存在');
    return card;
  });

  operation(app, 'removeFromShelf', {}, async (request, _reply, caller) => {
    const goods = await existingGoods(idOf(queryOf(request).id, GOODS_ID));
    if (goods.userId !== sessionUser(caller)) throw badInput('只能下架自己的商品');
    if (goods.goodsStatus === goodsStatus.frozen) throw badInput('商品已冻结，无法下架');
    await setGoodsStatus(app.db, goods.id, goodsStatus.offShelf);
    return null;
  });

  operation(app, 'shareGood', {}, async (request, _reply, caller) => {
    const goods = await existingGoods(idOf(bodyOf(request).goodsId, GOODS_ID));
    await addShare(app.db, 'goods', goods.id, sessionUser(caller));
    return null;
  });

  // the share sheet's count: a cowry, a product or a user page, by the id it shared
  operation(app, 'cowrieShare', {}, async (request, _reply, caller) => {
    const id = idOf(bodyOf(request).id, '分享内容编号有误');
    if (!(await shareableExists(app.db, id))) throw notFound('分享的内容不存在');
    await addShare(app.db, 'item', id, sessionUser(caller));
    return null;
  });

  operation(app, 'getTraceVerList', {}, async (request) => {
    const query = queryOf(request);
    const goods = await existingGoods(idOf(query.goodsId, GOODS_ID));
    return traceVersions(app.db, goods.id, wholeOf(query.status, 1)!);
  });

  operation(app, 'getTraceVerDetail', {}, async (request, _reply, caller) => {
    const raw = queryOf(request).versionId;
    // no version: no steps
    if (raw === undefined || raw === '') return [];
    return traceSteps(app.db, idOf(raw, '版本编号有误'), sessionUser(caller));
  });
}
