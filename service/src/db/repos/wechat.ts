// One-time WeChat authorisation codes of the development provider: random, kept as SHA-256, 5 minutes.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../connection.js';

export const WECHAT_CODE_LIFETIME_MS = 5 * 60_000;

const hash = (code: string) => createHash('sha256').update(code).digest('hex');

export function issueWechatCode(db: Db, openid: string, now = Date.now()): string {
  const code = randomBytes(24).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM wechat_codes WHERE expires_at < ?').run(now);
    db.prepare('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(hash(code), openid, now + WECHAT_CODE_LIFETIME_MS);
  })();
  return code;
}

/** The openid the code was issued for, once; a replayed or expired code gives nothing. */
export function exchangeWechatCode(db: Db, code: string, now = Date.now()): string | undefined {
  if (!code) return undefined;
  const spent = db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at >= ? RETURNING openid')
    .get(now, hash(code), now) as { openid: string } | undefined;
  return spent?.openid;
}
