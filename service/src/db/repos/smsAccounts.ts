// Accounts as the login, binding and verification operations see them.
import { isPostgres, type Db } from '../connection.js';

export interface Place {
  province: string;
  city: string;
  district: string;
}

export interface AccountRow {
  id: number;
  phone: string | null;
  wechat_openid: string | null;
}

const account = (db: Db, lock: boolean) =>
  db.selectFrom('users').select(['id', 'phone', 'wechat_openid']).$if(lock && isPostgres(db), (q) => q.forUpdate());

/** With `lock`, the row stays locked until the caller's transaction ends. */
export function accountById(db: Db, id: number, lock = false): Promise<AccountRow | undefined> {
  return account(db, lock).where('id', '=', id).executeTakeFirst();
}

export function accountByPhone(db: Db, phone: string, lock = false): Promise<AccountRow | undefined> {
  return account(db, lock).where('phone', '=', phone).executeTakeFirst();
}

export function accountByOpenid(db: Db, openid: string, lock = false): Promise<AccountRow | undefined> {
  return account(db, lock).where('wechat_openid', '=', openid).executeTakeFirst();
}

/** Creates an account with a default nickname; `phone` or `openid` identifies it. Call inside a transaction. */
export async function createAccount(db: Db, who: { phone?: string; openid?: string }, place: Place, now = Date.now()): Promise<number> {
  const { id } = await db.insertInto('users')
    .values({ phone: who.phone ?? null, wechat_openid: who.openid ?? null, ...place, created_at: now })
    .returning('id').executeTakeFirstOrThrow();
  await db.updateTable('users').set({ name: `用户${String(id).padStart(4, '0')}` }).where('id', '=', id).execute();
  return id;
}

/** Keeps the place of the latest login when the device told one. */
export async function updatePlace(db: Db, id: number, place: Place): Promise<void> {
  if (!place.province && !place.city && !place.district) return;
  await db.updateTable('users').set(place).where('id', '=', id).execute();
}

export async function setPhone(db: Db, id: number, phone: string): Promise<void> {
  await db.updateTable('users').set({ phone }).where('id', '=', id).execute();
}

export async function setOpenid(db: Db, id: number, openid: string | null): Promise<void> {
  await db.updateTable('users').set({ wechat_openid: openid }).where('id', '=', id).execute();
}

export async function recordPhoneVerified(db: Db, userId: number, now = Date.now()): Promise<void> {
  await db.insertInto('phone_verifications').values({ user_id: userId, verified_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ verified_at: now })).execute();
}

/** Whether the user proved the current number at or after `since`. */
export async function phoneVerifiedSince(db: Db, userId: number, since: number): Promise<boolean> {
  const row = await db.selectFrom('phone_verifications').select('verified_at').where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined && row.verified_at >= since;
}

export async function clearPhoneVerified(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('phone_verifications').where('user_id', '=', userId).execute();
}
