// Cowry transfer: the targets, the offer and its acceptance, batch messages and the transfer records.
import type { FastifyInstance } from 'fastify';
import { batchPage } from '../../db/repos/batch.js';
import { goodsMedia } from '../../db/repos/goods.js';
import { pageList, pageOf } from '../../db/repos/paging.js';
import { transferTargets } from '../../db/repos/social.js';
import {
  acceptBatch, acceptOffer, expireAllDue, offerCowrie, transferRecords, type TransferRecordRow,
} from '../../db/repos/transfers.js';
import { userExists } from '../../db/repos/users.js';
import { badInput, fail, forbidden, notFound } from '../../http/envelope.js';
import { ensureCaller, operation, sessionUser } from '../../http/operation.js';
import { dateTimeText, EXPIRED_CODE, notOfferable, WITHDRAWN_CODE } from '../../rules/transfer.js';

/**
 * Registers the transfer operations and runs a background sweep that ends overdue offers for as
 * long as the app is open. The handlers take the acting user from the session, leave the change of
 * state to the repository and turn its named outcome into a code, a text or a thrown error. The
 * lists work alike: page bounds are read first, then rows and total are fetched, and the rows are
 * reshaped for the answer.
 */
const TARGET_PAGE = 20;
/** Overdue offers are ended this often, so no cowry waits for a tap to be free again. */
const EXPIRY_SWEEP_MS = 60_000;

/**
 * Prefers the media of the goods and falls back to the cowry's own picture when there are no goods
 * or the goods have no media. Without a picture either, the list is empty. The fallback entry gets
 * type 1 when hasImg is 1, otherwise 2.
 */
async function mediaOf(app: FastifyInstance, r: TransferRecordRow) {
  if (r.goodsId !== null) {
    const media = await goodsMedia(app.db, r.goodsId);
    if (media.length) return media;
  }
  return r.goodsPic ? [{ url: r.goodsPic, type: r.hasImg === 1 ? 1 : 2 }] : [];
}

export async function transferRoutes(app: FastifyInstance): Promise<void> {
  // the next sweep is planned when one has ended, so two never overlap
  let sweep: ReturnType<typeof setTimeout> | undefined;
  // clearTimeout cannot stop a sweep that is already running. This flag keeps such a sweep from
  // planning another one after the app has closed.
  let closing = false;
  const plan = () => {
    sweep = setTimeout(() => {
      // The catch comes before the finally, so a failed sweep is logged and the next one is still
      // planned.
      expireAllDue(app.db)
        .catch((err: unknown) => app.log.warn({ err }, 'expiring overdue offers failed'))
        .finally(() => { if (!closing) plan(); });
    }, EXPIRY_SWEEP_MS);
    // An unreferenced timer does not keep the process alive by itself.
    sweep.unref();
  };
  // The first sweep comes one full interval after registration, not at once.
  plan();
  app.addHook('onClose', async () => {
    closing = true;
    clearTimeout(sweep);
  });

  operation(app, 'userstransferList', {}, async (request, _reply, caller) => {
    const { limit, offset } = pageOf(request.query, TARGET_PAGE);
    const { rows, total } = await transferTargets(app.db, sessionUser(caller), (request.query.name ?? '').trim(), limit, offset);
    return pageList(rows, total);
  });

  operation(app, 'msgsendCowrie', {}, async (request, _reply, caller) => {
    const owner = sessionUser(caller);
    ensureCaller(request.body.userId, owner);
    const receiver = Number(request.body.toUserId);
    if (receiver === owner) throw badInput('不能把宝贝转移给自己');
    if (!(await userExists(app.db, receiver))) throw notFound('转移对象不存在');
    // The owner passed on is the session's user. Whether that user really owns the cowry is
    // learned from the outcome, not checked here.
    const outcome = await offerCowrie(app.db, owner, Number(request.body.cowrieId), receiver);
    if (outcome.ok) return { id: outcome.id, time: outcome.deadline };
    if (outcome.reason === 'noCowrie') throw notFound('宝贝不存在');
    if (outcome.reason === 'notOwner') throw forbidden();
    // A status with no text of its own, or no status at all (looked up as -1), gets the general
    // message. Status 3, for example, answers that the cowry is already being transferred.
    throw badInput(notOfferable[outcome.status ?? -1] ?? '宝贝当前不能转移');
  });

  operation(app, 'msgId', {}, async (request, _reply, caller) => {
    const outcome = await acceptOffer(app.db, sessionUser(caller), Number(request.params.id));
    // Success also goes through fail, with 200 as its code. A caller who is not the receiver, or
    // an unknown message, is thrown as an error instead of answered.
    switch (outcome) {
      case 'accepted': return fail(200, '接收成功');
      case 'withdrawn': return fail(WITHDRAWN_CODE, '对方已撤销转移');
      case 'expired': return fail(EXPIRED_CODE, '转移已超时');
      case 'taken': return fail(400, '宝贝已被接收');
      case 'notReceiver': throw forbidden();
      case 'notFound': throw notFound('转移消息不存在');
    }
  });

  operation(app, 'getMsgInfo', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.userId, userId);
    const { limit, offset } = pageOf(request.body);
    const { rows, total } = await batchPage(app.db, userId, request.body.type, limit, offset);
    // The data column holds JSON text, and one row that does not parse makes the whole page fail.
    // A message without a deadline shows an empty time.
    return pageList(rows.map((r) => ({
      id: r.id,
      type: r.type,
      fromUser: r.fromUser,
      fromUserName: r.fromUserName ?? '',
      fromUserAvater: r.fromUserAvater ?? '',
      title: r.title,
      message: r.message,
      transferStatus: r.transferStatus,
      time: r.deadline === null ? '' : dateTimeText(r.deadline),
      ctime: dateTimeText(r.createdAt),
      data: JSON.parse(r.data) as { msgId: number },
    })), total);
  });

  operation(app, 'batchReceiveCow', {}, async (request, _reply, caller) => {
    const outcome = await acceptBatch(app.db, sessionUser(caller), request.body.msgId);
    switch (outcome) {
      case 'accepted': return fail(200, '操作成功');
      case 'withdrawn': return fail(WITHDRAWN_CODE, '转移已撤销');
      case 'expired': return fail(EXPIRED_CODE, '转移已超时，无法接收');
      case 'taken': return fail(400, '已接收，无需重复操作');
      case 'notFound': throw notFound('转移消息不存在');
    }
  });

  operation(app, 'transferList', {}, async (request, _reply, caller) => {
    const viewer = sessionUser(caller);
    const { limit, offset } = pageOf(request.query);
    // The comparison is strict: only the number 1 sets the flag, and a missing type gives false.
    const { rows, total } = await transferRecords(app.db, viewer, request.query.type === 1, limit, offset);
    // The media lookups of a page run concurrently, and Promise.all keeps the records in the order
    // of the rows.
    const records = await Promise.all(rows.map(async (r) => ({
      cowrieId: r.cowrieId,
      cowrieBid: r.cowrieBid ?? '',
      cowrieStatus: r.cowrieStatus,
      urlList: await mediaOf(app, r),
      userId: r.userId,
      userName: r.userName,
      userAvatar: r.userAvatar,
      toUserId: r.toUserId,
      toUserName: r.toUserName,
      toUserAvatar: r.toUserAvatar,
      userRemark: r.userRemark,
      expirationTime: dateTimeText(r.decidedAt),
    })));
    return pageList(records, total);
  });
}
