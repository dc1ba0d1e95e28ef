// Accounts as the login, binding and verification operations see them.
import type { Db } from '../connection.js';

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

export function accountById(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT id, phone, wechat_openid FROM users WHERE id = ?').get(id) as AccountRow | undefined;
}

export function accountByPhone(db: Db, phone: string): AccountRow | undefined {
  return db.prepare('SELECT id, phone, wechat_openid FROM users WHERE phone = ?').get(phone) as AccountRow | undefined;
}

export function accountByOpenid(db: Db, openid: string): AccountRow | undefined {
  return db.prepare('SELECT id, phone, wechat_openid FROM users WHERE wechat_openid = ?').get(openid) as AccountRow | undefined;
}

/** Creates an account with a default nickname; `phone` or `openid` identifies it. */
export function createAccount(db: Db, who: { phone?: string; openid?: string }, place: Place, now = Date.now()): number {
  const id = Number(db.prepare(`INSERT INTO users (phone, wechat_openid, province, city, district, created_at)
                               VALUES (?, ?, ?, ?, ?, ?)`)
    .run(who.phone ?? null, who.openid ?? null, place.province, place.city, place.district, now).lastInsertRowid);
  db.prepare('UPDATE users SET name = ? WHERE id = ?').run(`用户${String(id).padStart(4, '0')}`, id);
  return id;
}

/** Keeps the place of the latest login when the device told one. */
export function updatePlace(db: Db, id: number, place: Place): void {
  if (!place.province && !place.city && !place.district) return;
  db.prepare('UPDATE users SET province = ?, city = ?, district = ? WHERE id = ?').run(place.province, place.city, place.district, id);
}

export function recordPhoneVerified(db: Db, userId: number, now = Date.now()): void {
  db.prepare('INSERT OR REPLACE INTO phone_verifications (user_id, verified_at) VALUES (?, ?)').run(userId, now);
}

/** Whether the user proved the current number within `withinMs`. */
export function phoneVerifiedSince(db: Db, userId: number, since: number): boolean {
  const at = db.prepare('SELECT verified_at FROM phone_verifications WHERE user_id = ?').pluck().get(userId) as number | undefined;
  return at !== undefined && at >= since;
}

export function clearPhoneVerified(db: Db, userId: number): void {
  db.prepare('DELETE FROM phone_verifications WHERE user_id = ?').run(userId);
}
