// The product detail's operations: the goods record, the viewer's marks, like and collect, the
// seller's card, taking goods off the shelf, following, and counting shares.
import type { FastifyInstance } from 'fastify';
import { cowrieById } from '../db/repos/cowries.js';
import { goodsDetail, sellerCard, setMark, viewerMarks, type Mark } from '../db/repos/goodsDetail.js';
import { goodsById, goodsStatus, setGoodsStatus } from '../db/repos/goods.js';
import { addInteraction } from '../db/repos/interact.js';
import { addShare } from '../db/repos/shares.js';
import { addFollow, removeFollow } from '../db/repos/social.js';
import { userExists } from '../db/repos/users.js';
import { badInput, notFound } from '../http/envelope.js';
import { operation, sessionUser } from '../http/operation.js';
import type { OperationName } from '@velmora/contract';
import { bodyOf, idOf, queryOf } from './discoveryInput.js';

/**
 * Registers the operations behind a product page. Each handler passes the raw id from the query,
 * path or body through idOf, which refuses a malformed one before any goods, user or cowry is
 * looked up. A lookup that finds nothing ends in notFound, and the refusals are thrown rather than
 * returned. Operations that only write answer null, and the acting user is taken from the session.
 */
const GOODS_ID = '商品编号有误';

export async function goodsRoutes(app: FastifyInstance): Promise<void> {
  // Loads the goods row or throws, so the handlers that call it can read goods.id, goods.userId
  // and goods.goodsStatus without a null check of their own.
  const existingGoods = (id: number) => {
    const goods = goodsById(app.db, id);
    if (!goods) throw notFound('商品不存在或已删除');
    return goods;
  };

  operation(app, 'getGoodDetail', {}, (request) => {
    const detail = goodsDetail(app.db, idOf(queryOf(request).id, GOODS_ID));
    if (!detail) throw notFound('商品不存在或已删除');
    return detail;
  });

  operation(app, 'getOptToGood', {}, (request, _reply, caller) => {
    const id = idOf((request.params as { id?: string }).id, GOODS_ID);
    existingGoods(id);
    return viewerMarks(app.db, id, sessionUser(caller));
  });

  // One row per operation: its name, the kind of mark, and whether the mark is set or removed. The
  // loop below gives them a single handler, so cancelLikeGood ends in setMark with 'likes' and
  // false, skipping both status checks.
  const marks: [OperationName, Mark, boolean][] = [
    ['likeGood', 'likes', true],
    ['cancelLikeGood', 'likes', false],
    ['collectGood', 'collects', true],
    ['cancelCollectGood', 'collects', false],
  ];
  for (const [name, mark, on] of marks) {
    operation(app, name, {}, (request, _reply, caller) => {
      const goods = existingGoods(idOf(bodyOf(request).goodsId, GOODS_ID));
      // taking a mark back is always possible; giving one only while the goods is on the shelf
      if (on && goods.goodsStatus === goodsStatus.offShelf) throw badInput('商品已下架');
      if (on && goods.goodsStatus === goodsStatus.frozen) throw badInput('商品已冻结');
      setMark(app.db, mark, goods.id, sessionUser(caller), on);
      return null;
    });
  }

  operation(app, 'getUserByGood', {}, (request, _reply, caller) => {
    const card = sellerCard(app.db, idOf(queryOf(request).userId, '用户编号有误'), sessionUser(caller));
    if (!card) throw notFound('用户不存在');
    return card;
  });

  operation(app, 'removeFromShelf', {}, (request, _reply, caller) => {
    const goods = existingGoods(idOf(queryOf(request).id, GOODS_ID));
    // Ownership is tested before the status, so a caller who doesn't own the goods gets this
    // refusal whether or not the goods is frozen.
    if (goods.userId !== sessionUser(caller)) throw badInput('只能下架自己的商品');
    // Without this check the write below would replace the frozen status with offShelf.
    if (goods.goodsStatus === goodsStatus.frozen) throw badInput('商品已冻结，无法下架');
    setGoodsStatus(app.db, goods.id, goodsStatus.offShelf);
    return null;
  });

  operation(app, 'follow', {}, (request, _reply, caller) => {
    const body = bodyOf(request);
    // the acting user is the session's, whatever the body names
    const userId = sessionUser(caller);
    const beUserId = idOf(body.beUserId, '用户编号有误');
    // Number accepts both 1 and '1'. A missing field becomes NaN, which equals neither 0 nor 1 and
    // is refused on the next line.
    const isFollowed = Number(body.isFollowed);
    if (isFollowed !== 0 && isFollowed !== 1) throw badInput('请求参数有误，请检查后重试');
    if (beUserId === userId) throw badInput('不能关注自己');
    if (!userExists(app.db, beUserId)) throw notFound('用户不存在');
    // The follow row and its message are written together or not at all: a throw inside rolls both
    // back. The transaction call only builds a function, and the trailing () runs it.
    app.db.transaction(() => {
      if (isFollowed === 1) {
        // Must be read before addFollow, since afterwards the row would be there either way. When
        // it already exists, a repeated follow adds no second message.
        const before = app.db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND be_user_id = ?').get(userId, beUserId);
        addFollow(app.db, userId, beUserId);
        if (!before) addInteraction(app.db, { userId: beUserId, actorId: userId, type: 4 });
      } else {
        removeFollow(app.db, userId, beUserId);
      }
    })();
    return null;
  });

  operation(app, 'shareGood', {}, (request, _reply, caller) => {
    const goods = existingGoods(idOf(bodyOf(request).goodsId, GOODS_ID));
    addShare(app.db, 'goods', goods.id, sessionUser(caller));
    return null;
  });

  operation(app, 'shareTraceDetail', {}, (request, _reply, caller) => {
    const id = idOf(bodyOf(request).id, '宝贝编号有误');
    // The id here belongs to a cowry, not to goods, so it is looked up with cowrieById and the
    // share is stored under 'trace'.
    if (!cowrieById(app.db, id)) throw notFound('宝贝不存在');
    addShare(app.db, 'trace', id, sessionUser(caller));
    return null;
  });

  // the share sheet's count: a cowry, a product or a user page, by the id it shared
  operation(app, 'cowrieShare', {}, (request, _reply, caller) => {
    addShare(app.db, 'item', idOf(bodyOf(request).id, '分享内容编号有误'), sessionUser(caller));
    return null;
  });
}
