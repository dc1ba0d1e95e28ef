// The message centre's boxes opened: interactions and notices, clearing the unread counts, and users to follow.
import type { FastifyInstance } from 'fastify';
import { goodsMedia } from '../../db/repos/goods.js';
import { clearUnread, interactionsPage } from '../../db/repos/interact.js';
import { noticesPage, readNotice, type NoticeRow } from '../../db/repos/notices.js';
import { pageList, pageOf } from '../../db/repos/paging.js';
import { recommendedUsers } from '../../db/repos/social.js';
import { operation, sessionUser } from '../../http/operation.js';
import { dateTimeText } from '../../rules/transfer.js';

/**
 * Serves the message centre's lists for the session's user. The interaction and notice handlers
 * turn the query into a limit and offset, fetch the rows with their total, reshape them into the
 * answer's fields and wrap them with pageList. The remaining operations clear the unread state and
 * return up to this many users to follow.
 */
const RECOMMENDED = 10;

/**
 * Shared by both branches of findInfo, so a notice has the same shape whether opened by id or
 * listed.
 */
const notice = (r: NoticeRow) => ({
  msgId: r.msgId, title: r.title, content: r.content, titleUrl: r.titleUrl, isRead: r.isRead, sendTime: dateTimeText(r.createdAt),
});

export async function boxRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'interactfindList', {}, async (request, _reply, caller) => {
    const { limit, offset } = pageOf(request.query, 20);
    const { rows, total } = await interactionsPage(app.db, sessionUser(caller), request.query.type, limit, offset);
    // Media is looked up per row and the lookups run side by side; Promise.all keeps the order of
    // the rows. An entry without goods gets an empty urlList and costs no query, while one failed
    // lookup rejects the whole answer.
    const records = await Promise.all(rows.map(async (r) => ({
      id: r.id,
      beUserId: r.beUserId,
      avater: r.avater,
      userName: r.userName,
      userRemark: r.userRemark,
      type: r.type,
      operateType: r.operateType,
      time: dateTimeText(r.createdAt),
      goodsId: r.goodsId,
      urlList: r.goodsId === null ? [] : await goodsMedia(app.db, r.goodsId),
      content: r.content,
    })));
    return pageList(records, total);
  });

  operation(app, 'interactclearUnread', {}, async (_request, _reply, caller) => {
    await clearUnread(app.db, sessionUser(caller));
    return null;
  });

  operation(app, 'findInfo', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    // An id takes precedence over type and paging. A notice that isn't found gives an empty list
    // with total 0, not an error.
    if (request.query.id !== undefined) {
      const one = await readNotice(app.db, userId, request.query.id);
      return pageList(one ? [notice(one)] : [], one ? 1 : 0);
    }
    const { limit, offset } = pageOf(request.query);
    const { rows, total } = await noticesPage(app.db, userId, request.query.type, limit, offset);
    return pageList(rows.map(notice), total);
  });

  operation(app, 'usersrecommend', {}, async (_request, _reply, caller) => recommendedUsers(app.db, sessionUser(caller), RECOMMENDED));
}
