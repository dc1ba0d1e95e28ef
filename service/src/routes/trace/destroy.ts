// cowriedestroy: the owner destroys a cowry in status 0 with an SMS code of the bound phone. The status,
// the ledger's record and the removal from every list commit together, or none of them does.
import type { FastifyInstance } from 'fastify';
import { appendBlock } from '../../chain/ledger.js';
import { inTransaction, isPostgres } from '../../db/connection.js';
import { lockedStatus, markDestroyed } from '../../db/repos/destroy.js';
import { codeKey, useCode } from '../../db/repos/sms.js';
import { accountById } from '../../db/repos/smsAccounts.js';
import { fail, ok } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';

const refusals: Record<number, string> = {
  1: '宝贝已销毁，不能进行此操作',
  2: '宝贝已冻结，不能进行此操作',
  3: '宝贝在转移过程中，不能进行此操作',
  4: '宝贝在上链过程中，不能进行此操作',
};

export async function destroyRoutes(app: FastifyInstance): Promise<void> {
  const key = codeKey(app.config.codeSecret);

  operation(app, 'cowriedestroy', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    const id = Number(request.body.id);
    const { phone } = request.body;
    const code = request.body.code.trim();
    return inTransaction(app.db, async (trx) => {
      const account = await accountById(trx, userId);
      if (!account?.phone || account.phone !== phone) return fail(400, '请使用绑定的手机号获取验证码');
      const cowrie = await lockedStatus(trx, id, isPostgres(trx));
      if (!cowrie || cowrie.userId !== userId) return fail(400, '只有宝贝的拥有者可以销毁宝贝');
      if (cowrie.status !== 0) return fail(400, refusals[cowrie.status] ?? '宝贝当前状态不能销毁');
      // a wrong code is answered without throwing, so its counted try is kept
      const used = await useCode(trx, key, { phone, code, accept: ['verify'], userId, usedFor: 'destroy' });
      if (!used.ok) return fail(400, used.msg);
      await markDestroyed(trx, id);
      await appendBlock(trx, { kind: 'destroy', cowrieId: id, bid: cowrie.bid ?? '', ownerId: userId });
      return ok(null, '销毁成功');
    });
  });
}
