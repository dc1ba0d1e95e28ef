// Comments on goods: the two-level list, writing a comment or a reply, deleting one's own.
import type { FastifyInstance } from 'fastify';
import { addComment, commentById, commentsPage, deleteOwnComment, threadAuthors } from '../../db/repos/comments.js';
import { goodsById } from '../../db/repos/goods.js';
import { pageOf } from '../../db/repos/paging.js';
import { badInput, forbidden, notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';

/**
 * Lists, adds and deletes comments on goods for a caller with a session. Threads are two levels
 * deep: parentId 0 marks a top-level comment, and a reply stores the id of the top-level comment
 * above it. Writing therefore first resolves the parent to its thread and then checks the
 * addressee against that thread's authors.
 */
export async function commentRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'getCommentlist', {}, async (request, _reply, caller) =>
    commentsPage(app.db, Number(request.query.goodsId), sessionUser(caller), pageOf(request.query, 15)));

  operation(app, 'sendComment', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const { body } = request;
    const content = body.content.trim();
    if (!content) throw badInput('内容不能为空');
    const goodsId = Number(body.goodsId);
    if (!(await goodsById(app.db, goodsId))) throw notFound('商品不存在');
    let parentId = Number(body.parentId ?? 0);
    let toUserId: number | null = null;
    if (parentId !== 0) {
      const parent = await commentById(app.db, parentId);
      // The parent must belong to the same goods, otherwise a reply could join a thread shown
      // under another entry.
      if (!parent || parent.goodsId !== goodsId) throw notFound('评论不存在或已删除');
      // a reply always hangs under the top-level comment, whichever row of its thread was answered
      if (parent.parentId !== 0) parentId = parent.parentId;
      // Without an explicit addressee the reply goes to the author of the row that was answered,
      // not of the thread. Answering row 12, which hangs under comment 5, stores parentId 5 and
      // addresses the author of 12.
      toUserId = body.userId === undefined ? parent.userId : Number(body.userId);
      // Uses the parentId already moved to the top-level comment, so this must stay after that
      // step.
      if (!(await threadAuthors(app.db, parentId)).includes(toUserId)) throw badInput('回复对象有误');
    }
    await addComment(app.db, { goodsId, parentId, userId, toUserId, content });
    return null;
  });

  operation(app, 'delComment', {}, async (request, _reply, caller) => {
    const outcome = await deleteOwnComment(app.db, sessionUser(caller), Number(request.params.id));
    if (outcome === 'gone') throw notFound('评论不存在或已删除');
    if (outcome === 'notOwn') throw forbidden();
    return null;
  });
}
