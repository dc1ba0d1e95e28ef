// One-time WeChat authorisation codes of the development provider: random, kept as SHA-256, 5 minutes.
import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../connection.js';

export const WECHAT_CODE_LIFETIME_MS = 5 * 60_000;

const hash = (code: string) => createHash('sha256').update(code).digest('hex');

export async function issueWechatCode(db: Db, openid: string, now = Date.now()): Promise<string> {
  const code = randomBytes(24).toString('base64url');
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('wechat_codes').where('expires_at', '<', now).execute();
    await trx.insertInto('wechat_codes').values({ code_hash: hash(code), openid, expires_at: now + WECHAT_CODE_LIFETIME_MS }).execute();
  });
  return code;
}

/** The openid the code was issued for, once; a replayed or expired code gives nothing (the row count decides). */
export async function exchangeWechatCode(db: Db, code: string, now = Date.now()): Promise<string | undefined> {
  if (!code) return undefined;
  const spent = await db.updateTable('wechat_codes').set({ used_at: now })
    .where('code_hash', '=', hash(code)).where('used_at', 'is', null).where('expires_at', '>=', now)
    .returning('openid').executeTakeFirst();
  return spent?.openid;
}
