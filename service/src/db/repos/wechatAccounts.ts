// Binding a number to an account, including joining a WeChat-only account to the account that owns the number.
import type { Db } from '../connection.js';
import { moveSessions } from './sessions.js';
import { accountById, accountByPhone, clearPhoneVerified, setOpenid, setPhone } from './smsAccounts.js';

export type BindResult =
  | { ok: true; /** set when the WeChat identity moved to the number's account */ joinedTo?: number }
  | { ok: false; msg: string };

/** Call inside the transaction that spent the binding code; both accounts stay locked until it ends. */
export async function bindNumber(db: Db, callerId: number, phone: string): Promise<BindResult> {
  const caller = await accountById(db, callerId, true);
  if (!caller) return { ok: false, msg: '账号不存在' };
  if (caller.phone === phone) return { ok: true };
  const owner = await accountByPhone(db, phone, true);
  if (!owner) {
    await setPhone(db, callerId, phone);
    await clearPhoneVerified(db, callerId);
    return { ok: true };
  }
  // Only a WeChat-only account may join the number's account, and only if that one has no other WeChat.
  if (caller.phone || !caller.wechat_openid) return { ok: false, msg: '该手机号已被其他账号绑定' };
  if (owner.wechat_openid && owner.wechat_openid !== caller.wechat_openid) return { ok: false, msg: '该手机号已绑定其他微信账号' };
  await setOpenid(db, callerId, null);
  await setOpenid(db, owner.id, caller.wechat_openid);
  // The WeChat identity's sessions now act for the account it belongs to; the WeChat-only account keeps none.
  await moveSessions(db, callerId, owner.id);
  return { ok: true, joinedTo: owner.id };
}
