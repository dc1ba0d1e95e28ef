import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../connection.js';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A use extends a session; it is written only when the last one written is this old. */
const USE_WRITE_GAP_MS = 86_400_000;

/** Starts a session: 32 random bytes, handed back once, kept only as a hash. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(hash(token), userId, now, now);
  return token;
}

/** The user of a session used within `lifetimeMs`; a session past it is ended and answers as a missing one. */
export function userIdForToken(db: Db, token: string, lifetimeMs: number, now = Date.now()): number | undefined {
  if (!token) return undefined;
  const tokenHash = hash(token);
  const row = db.prepare('SELECT user_id, used_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { user_id: number; used_at: number } | undefined;
  if (!row) return undefined;
  if (now - row.used_at > lifetimeMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    return undefined;
  }
  if (now - row.used_at >= USE_WRITE_GAP_MS) db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  return row.user_id;
}

/** Whether the user has a session used within `lifetimeMs`. */
export function hasLiveSession(db: Db, userId: number, lifetimeMs: number, now = Date.now()): boolean {
  return db.prepare('SELECT 1 FROM sessions WHERE user_id = ? AND used_at >= ? LIMIT 1').get(userId, now - lifetimeMs) !== undefined;
}

/** Ends every session of the user. */
export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
