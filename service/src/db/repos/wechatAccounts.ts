// Binding a number to an account, including joining a WeChat-only account to the account that owns the number.
import type { Db } from '../connection.js';
import { accountById, accountByPhone, clearPhoneVerified } from './smsAccounts.js';

export type BindResult =
  | { ok: true; /** set when the WeChat identity moved to the number's account */ joinedTo?: number }
  | { ok: false; msg: string };

/** Call inside the transaction that spent the binding code. */
export function bindNumber(db: Db, callerId: number, phone: string): BindResult {
  const caller = accountById(db, callerId);
  if (!caller) return { ok: false, msg: '账号不存在' };
  if (caller.phone === phone) return { ok: true };
  const owner = accountByPhone(db, phone);
  if (!owner) {
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, callerId);
    clearPhoneVerified(db, callerId);
    return { ok: true };
  }
  // Only a WeChat-only account may join the number's account, and only if that one has no other WeChat.
  if (caller.phone || !caller.wechat_openid) return { ok: false, msg: '该手机号已被其他账号绑定' };
  if (owner.wechat_openid && owner.wechat_openid !== caller.wechat_openid) return { ok: false, msg: '该手机号已绑定其他微信账号' };
  db.prepare('UPDATE users SET wechat_openid = NULL WHERE id = ?').run(callerId);
  db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?').run(caller.wechat_openid, owner.id);
  // The WeChat identity's sessions now act for the account it belongs to; the WeChat-only account keeps none.
  db.prepare('UPDATE sessions SET user_id = ? WHERE user_id = ?').run(owner.id, callerId);
  return { ok: true, joinedTo: owner.id };
}
