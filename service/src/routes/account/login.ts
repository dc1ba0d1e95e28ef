// SMS codes, the two logins, phone binding and verification, logout.
import type { FastifyInstance } from 'fastify';
import { createSession, endSessions } from '../../db/repos/sessions.js';
import { codeKey, issueCode, useCode, type CodePurpose } from '../../db/repos/sms.js';
import {
  accountById, accountByOpenid, accountByPhone, createAccount, phoneVerifiedSince, recordPhoneVerified, updatePlace,
} from '../../db/repos/smsAccounts.js';
import { exchangeWechatCode } from '../../db/repos/wechat.js';
import { bindNumber } from '../../db/repos/wechatAccounts.js';
import { devSmsSender, type SmsSender } from '../../dev/sms.js';
import type { BodyOf } from '@velmora/contract';
import { exclusive, inTransaction } from '../../db/connection.js';
import { fail, forbidden } from '../../http/envelope.js';
import { ensureCaller, operation, sessionUser } from '../../http/operation.js';

/** How recently the current number must have been proved before it may be changed. */
const PHONE_PROOF_MS = 10 * 60_000;

/** The location names sent with a login, each kept to 40 characters. */
function placeOf(body: BodyOf<'userLogin' | 'applogin'>) {
  const name = (value: string | undefined) => (value ?? '').trim().slice(0, 40);
  return { province: name(body.province), city: name(body.city), district: name(body.district) };
}

export async function accountLoginRoutes(app: FastifyInstance): Promise<void> {
  const key = codeKey(app.config.codeSecret);
  const sms: SmsSender | undefined = app.config.mode === 'production' ? undefined : devSmsSender(app.db, app.log);

  // The request names only the number; what the code is for follows from the session:
  // none -> login, the caller's own number -> verify, another number -> bind (for this caller only).
  operation(app, 'sendPhoneCode', { public: true }, async (request, _reply, caller) => {
    const { phone } = request.body;
    if (!sms) return fail(503, '短信服务暂不可用，请稍后再试');
    let purpose: CodePurpose = 'login';
    if (caller.userId !== undefined) purpose = (await accountById(app.db, caller.userId))?.phone === phone ? 'verify' : 'bind';
    const issued = await issueCode(app.db, key, { phone, purpose, userId: caller.userId, clientAddress: request.ip }, app.config.smsPerMinute);
    if (!issued.ok) return fail(400, issued.msg);
    sms.send(phone, issued.code);
    return null;
  });

  // A new number creates an account: the answer never tells whether the number was known.
  operation(app, 'userLogin', { public: true }, async (request) => {
    const { phone } = request.body;
    const code = request.body.code.trim();
    const where = placeOf(request.body);
    return inTransaction(app.db, async (trx) => {
      // Any outstanding code of the number proves that the caller holds it; its row stays locked until the end.
      const used = await useCode(trx, key, { phone, code, accept: ['login', 'verify', 'bind'], usedFor: 'login' });
      if (!used.ok) return fail(400, used.msg);
      const known = await accountByPhone(trx, phone, true);
      const id = known ? known.id : await createAccount(trx, { phone }, where);
      if (known) await updatePlace(trx, id, where);
      return { token: await createSession(trx, id), id };
    });
  });

  operation(app, 'applogin', { public: true }, async (request) => {
    const where = placeOf(request.body);
    return inTransaction(app.db, async (trx) => {
      const openid = await exchangeWechatCode(trx, request.body.code.trim());
      if (!openid) return fail(400, '微信授权已失效，请重新登录');
      // two first logins of one openid at once: the second waits here and then finds the account
      await exclusive(trx, `wechat:${openid}`);
      const known = await accountByOpenid(trx, openid, true);
      const id = known ? known.id : await createAccount(trx, { openid }, where);
      if (known) await updatePlace(trx, id, where);
      return { token: await createSession(trx, id), id };
    });
  });

  // An expired session answers 403 here: the home tab's refresh counts that as a bound phone and goes on to the real-name step.
  operation(app, 'verifyPhone', { noSession: 403 }, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.id, userId);
    return Boolean((await accountById(app.db, userId))?.phone);
  });

  operation(app, 'usersverifyCode', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const { phone } = request.body;
    if ((await accountById(app.db, userId))?.phone !== phone) throw forbidden();
    const code = request.body.code.trim();
    return inTransaction(app.db, async (trx) => {
      const used = await useCode(trx, key, { phone, code, accept: ['verify'], userId, usedFor: 'verifyCode' });
      if (!used.ok) return fail(400, used.msg);
      await recordPhoneVerified(trx, userId);
      return null;
    });
  });

  // Binding a number that belongs to another account joins this WeChat-only account's identity to it.
  operation(app, 'bindPhone', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.id, userId);
    const { phone } = request.body;
    const code = request.body.code.trim();
    const current = (await accountById(app.db, userId))?.phone;
    if (current && current !== phone && !(await phoneVerifiedSince(app.db, userId, Date.now() - PHONE_PROOF_MS))) {
      return fail(400, '请先验证原手机号');
    }
    const result = await inTransaction(app.db, async (trx) => {
      const used = await useCode(trx, key, { phone, code, accept: ['bind'], userId, usedFor: 'bindPhone' });
      if (!used.ok) return used;
      return bindNumber(trx, userId, phone);
    });
    if (!result.ok) return fail(400, result.msg);
    if (result.joinedTo === undefined) return null;
    app.hub.emit('sessionsEnded', userId);
    return result.joinedTo;
  });

  operation(app, 'logout', {}, async (_request, _reply, caller) => {
    const userId = sessionUser(caller);
    await endSessions(app.db, userId);
    app.hub.emit('sessionsEnded', userId);
    return null;
  });
}
