// SMS codes: 6 digits from a secure source, kept only as an HMAC bound to number and purpose,
// valid 5 minutes, one use, void after 5 wrong tries; send limits per number, per client address and for
// the whole service, counted in the database.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../connection.js';

/** login: asked for without a session; bind: a number that is not the caller's; verify: the caller's own number. */
export type CodePurpose = 'login' | 'bind' | 'verify';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_GAP_MS = 60_000;
export const SENDS_PER_HOUR = 5;
export const SENDS_PER_DAY = 10;
/** What one client address may ask for, whatever the numbers: one client cannot use up strangers' quotas. */
export const CLIENT_SENDS_PER_HOUR = 10;
export const CLIENT_SENDS_PER_DAY = 30;
export const WRONG_TRIES = 5;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A client's or the service's limit answers with the per-number text of the same window: the caller
// learns nothing about other numbers or other clients.
const TOO_SOON = '验证码发送过于频繁，请60秒后再试';
const HOUR_SPENT = '该手机号获取验证码次数过多，请1小时后再试';
const DAY_SPENT = '该手机号今日获取验证码次数已达上限，请明天再试';

// Without a configured key the codes of one process cannot be checked by another; they live 5 minutes anyway.
const processKey = randomBytes(32).toString('hex');

export function codeKey(configured: string | undefined): string {
  return configured || processKey;
}

const digest = (key: string, purpose: CodePurpose, phone: string, code: string) =>
  createHmac('sha256', key).update(`${purpose}\n${phone}\n${code}`).digest();

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; msg: string };

interface CodeRow {
  code_hash: string;
  purpose: CodePurpose;
  user_id: number | null;
  expires_at: number;
  wrong_tries: number;
  spent_at: number | null;
}

export interface IssueRequest {
  phone: string;
  purpose: CodePurpose;
  /** The session's user for bind and verify codes. */
  userId?: number;
  /** The address of the client that asked. */
  clientAddress: string;
}

/** Refusal text when a send limit stands in the way, else undefined. */
function sendLimit(db: Db, req: IssueRequest, sendsPerMinute: number, now: number): string | undefined {
  const byPhone = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND sent_at > ?').pluck();
  const byClient = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE client_address = ? AND sent_at > ?').pluck();
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_sends WHERE phone = ?').pluck().get(req.phone) as number | null;
  if (last !== null && now - last < RESEND_GAP_MS) return TOO_SOON;
  if ((byPhone.get(req.phone, now - HOUR) as number) >= SENDS_PER_HOUR) return HOUR_SPENT;
  if ((byPhone.get(req.phone, now - DAY) as number) >= SENDS_PER_DAY) return DAY_SPENT;
  if ((byClient.get(req.clientAddress, now - HOUR) as number) >= CLIENT_SENDS_PER_HOUR) return HOUR_SPENT;
  if ((byClient.get(req.clientAddress, now - DAY) as number) >= CLIENT_SENDS_PER_DAY) return DAY_SPENT;
  const everyone = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE sent_at > ?').pluck().get(now - MINUTE) as number;
  if (everyone >= sendsPerMinute) return TOO_SOON;
  return undefined;
}

/**
 * A new code for the number, replacing any outstanding one, unless a send limit stands in the way:
 * of the number, of the client address, or the whole service's `sendsPerMinute`.
 */
export function issueCode(db: Db, key: string, req: IssueRequest, sendsPerMinute: number, now = Date.now()): Outcome<{ code: string }> {
  return db.transaction((): Outcome<{ code: string }> => {
    const refused = sendLimit(db, req, sendsPerMinute, now);
    if (refused) return { ok: false, msg: refused };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(`INSERT OR REPLACE INTO sms_codes (phone, code_hash, purpose, user_id, expires_at, wrong_tries, spent_at, spent_for)
                VALUES (?, ?, ?, ?, ?, 0, NULL, NULL)`)
      .run(req.phone, digest(key, req.purpose, req.phone, code).toString('hex'), req.purpose, req.userId ?? null, now + CODE_LIFETIME_MS);
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY);
    db.prepare('INSERT INTO sms_sends (phone, sent_at, client_address) VALUES (?, ?, ?)').run(req.phone, now, req.clientAddress);
    return { ok: true, code };
  })();
}

export interface UseRequest {
  phone: string;
  code: string;
  /** The purposes this use accepts. */
  accept: CodePurpose[];
  /** For bind and verify codes: the session's user, who must be the one that asked for the code; absent for a login. */
  userId?: number;
  /** The operation the code is spent on, kept with it. */
  usedFor: string;
}

/**
 * Spends the number's code. Call inside the transaction of the action it permits: a wrong try is
 * counted (and kept) whether or not the caller then goes on.
 */
export function useCode(db: Db, key: string, req: UseRequest, now = Date.now()): Outcome {
  const row = db.prepare('SELECT code_hash, purpose, user_id, expires_at, wrong_tries, spent_at FROM sms_codes WHERE phone = ?')
    .get(req.phone) as CodeRow | undefined;
  if (!row) return { ok: false, msg: '请先获取验证码' };
  if (row.spent_at !== null) return { ok: false, msg: '验证码已失效，请重新获取' };
  if (now > row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = digest(key, row.purpose, req.phone, req.code);
  // A login proves only that the caller holds the number, whoever asked for the code; binding and
  // verifying also need the session's user that asked for it.
  const sameUser = req.userId === undefined || row.user_id === req.userId;
  if (timingSafeEqual(expected, given) && req.accept.includes(row.purpose) && sameUser) {
    db.prepare('UPDATE sms_codes SET spent_at = ?, spent_for = ? WHERE phone = ?').run(now, req.usedFor, req.phone);
    return { ok: true };
  }
  const tries = row.wrong_tries + 1;
  if (tries >= WRONG_TRIES) {
    db.prepare("UPDATE sms_codes SET wrong_tries = ?, spent_at = ?, spent_for = 'void' WHERE phone = ?").run(tries, now, req.phone);
    return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  }
  db.prepare('UPDATE sms_codes SET wrong_tries = ? WHERE phone = ?').run(tries, req.phone);
  return { ok: false, msg: '验证码错误，请重新输入' };
}

/** "138****0001": how a number may appear in a log or on the development page. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
