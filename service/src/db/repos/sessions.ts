import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../connection.js';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a session: 32 random bytes, handed back once, kept only as a hash. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hash(token), userId, Date.now());
  return token;
}

export function userIdForToken(db: Db, token: string): number | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(hash(token)) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Ends every session of the user. */
export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
