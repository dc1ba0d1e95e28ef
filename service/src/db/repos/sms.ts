// SMS codes: 6 digits from a secure source, kept only as an HMAC bound to number and purpose,
// valid 5 minutes, one use, void after 5 wrong tries; send limits per number, per client address and for
// the whole service, counted in the database.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import { exclusive, inTransaction, isPostgres, type Db } from '../connection.js';
import type { CodePurpose, Database } from '../schema.js';

/** login: asked for without a session; bind: a number that is not the caller's; verify: the caller's own number. */
export type { CodePurpose };

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_GAP_MS = 60_000;
export const SENDS_PER_HOUR = 5;
/**
 * A number's sends a day, counted per asking client address: a stranger who spends them does not lock the
 * owner's phone out (the per-minute and per-hour caps of the number still span every address).
 */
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

export interface IssueRequest {
  phone: string;
  purpose: CodePurpose;
  /** The session's user for bind and verify codes. */
  userId?: number;
  /** The address of the client that asked. */
  clientAddress: string;
}

/** Refusal text when a send limit stands in the way, else undefined. */
async function sendLimit(db: Db, req: IssueRequest, sendsPerMinute: number, now: number): Promise<string | undefined> {
  const windows = (eb: ExpressionBuilder<Database, 'sms_sends'>) => [
    eb.fn.count<number>('sent_at').filterWhere('sent_at', '>', now - HOUR).as('hour'),
    eb.fn.count<number>('sent_at').filterWhere('sent_at', '>', now - DAY).as('day'),
  ];
  const [byPhone, byPhoneHere, byClient, everyone] = await Promise.all([
    db.selectFrom('sms_sends').where('phone', '=', req.phone)
      .select((eb) => [eb.fn.max('sent_at').as('last'), ...windows(eb)]).executeTakeFirstOrThrow(),
    db.selectFrom('sms_sends').where('phone', '=', req.phone).where('client_address', '=', req.clientAddress)
      .select(windows).executeTakeFirstOrThrow(),
    db.selectFrom('sms_sends').where('client_address', '=', req.clientAddress).select(windows).executeTakeFirstOrThrow(),
    db.selectFrom('sms_sends').where('sent_at', '>', now - MINUTE).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  if (byPhone.last !== null && now - Number(byPhone.last) < RESEND_GAP_MS) return TOO_SOON;
  if (Number(byPhone.hour) >= SENDS_PER_HOUR) return HOUR_SPENT;
  if (Number(byPhoneHere.day) >= SENDS_PER_DAY) return DAY_SPENT;
  if (Number(byClient.hour) >= CLIENT_SENDS_PER_HOUR) return HOUR_SPENT;
  if (Number(byClient.day) >= CLIENT_SENDS_PER_DAY) return DAY_SPENT;
  if (Number(everyone.n) >= sendsPerMinute) return TOO_SOON;
  return undefined;
}

/**
 * A new code for the number, replacing any outstanding one, unless a send limit stands in the way:
 * of the number, of the client address, or the whole service's `sendsPerMinute`.
 */
export function issueCode(db: Db, key: string, req: IssueRequest, sendsPerMinute: number, now = Date.now()): Promise<Outcome<{ code: string }>> {
  return inTransaction(db, async (trx): Promise<Outcome<{ code: string }>> => {
    // the counts decide, and the service-wide one spans every number: sends take turns on every instance
    await exclusive(trx, 'sms_sends');
    const refused = await sendLimit(trx, req, sendsPerMinute, now);
    if (refused) return { ok: false, msg: refused };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const row = {
      code_hash: digest(key, req.purpose, req.phone, code).toString('hex'),
      purpose: req.purpose,
      user_id: req.userId ?? null,
      expires_at: now + CODE_LIFETIME_MS,
      wrong_tries: 0,
      spent_at: null,
      spent_for: null,
    };
    await trx.insertInto('sms_codes').values({ phone: req.phone, ...row })
      .onConflict((oc) => oc.column('phone').doUpdateSet(row)).execute();
    await trx.deleteFrom('sms_sends').where('sent_at', '<=', now - DAY).execute();
    await trx.insertInto('sms_sends').values({ phone: req.phone, sent_at: now, client_address: req.clientAddress }).execute();
    return { ok: true, code };
  });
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
export async function useCode(db: Db, key: string, req: UseRequest, now = Date.now()): Promise<Outcome> {
  // the row is locked until the caller's transaction ends, so of two uses of one code only one can spend it
  const row = await db.selectFrom('sms_codes')
    .select(['code_hash', 'purpose', 'user_id', 'expires_at', 'wrong_tries', 'spent_at'])
    .where('phone', '=', req.phone)
    .$if(isPostgres(db), (q) => q.forUpdate())
    .executeTakeFirst();
  if (!row) return { ok: false, msg: '请先获取验证码' };
  if (row.spent_at !== null) return { ok: false, msg: '验证码已失效，请重新获取' };
  if (now > row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' };
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = digest(key, row.purpose, req.phone, req.code);
  // A login proves only that the caller holds the number, whoever asked for the code; binding and
  // verifying also need the session's user that asked for it.
  const sameUser = req.userId === undefined || row.user_id === req.userId;
  const spend = db.updateTable('sms_codes').where('phone', '=', req.phone).where('spent_at', 'is', null);
  if (timingSafeEqual(expected, given) && req.accept.includes(row.purpose) && sameUser) {
    const spent = await spend.set({ spent_at: now, spent_for: req.usedFor }).executeTakeFirst();
    return spent.numUpdatedRows === 1n ? { ok: true } : { ok: false, msg: '验证码已失效，请重新获取' };
  }
  const tries = row.wrong_tries + 1;
  if (tries >= WRONG_TRIES) {
    await spend.set({ wrong_tries: tries, spent_at: now, spent_for: 'void' }).execute();
    return { ok: false, msg: '验证码错误次数过多，请重新获取' };
  }
  await spend.set({ wrong_tries: tries }).execute();
  return { ok: false, msg: '验证码错误，请重新输入' };
}

/** "138****0001": how a number may appear in a log or on the development page. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
