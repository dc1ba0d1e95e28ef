import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../connection.js';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A use extends a session; it is written only when the last one written is this old. */
const USE_WRITE_GAP_MS = 86_400_000;

/** Starts a session: 32 random bytes, handed back once, kept only as a hash. */
export async function createSession(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('sessions').values({ token_hash: hash(token), user_id: userId, created_at: now, used_at: now }).execute();
  return token;
}

/** How long a session lasts: idle since its last use, and at most since it started (ms). */
export interface SessionLifetime {
  sessionLifetimeMs: number;
  sessionMaxAgeMs: number;
}

/**
 * The user of a session used within the idle lifetime and started within the absolute one; a session past
 * either is ended and answers as a missing one.
 */
export async function userIdForToken(db: Db, token: string, lifetime: SessionLifetime, now = Date.now()): Promise<number | undefined> {
  if (!token) return undefined;
  const tokenHash = hash(token);
  const row = await db.selectFrom('sessions').select(['user_id', 'used_at', 'created_at']).where('token_hash', '=', tokenHash).executeTakeFirst();
  if (!row) return undefined;
  if (now - row.used_at > lifetime.sessionLifetimeMs || now - row.created_at > lifetime.sessionMaxAgeMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  if (now - row.used_at >= USE_WRITE_GAP_MS) await db.updateTable('sessions').set({ used_at: now }).where('token_hash', '=', tokenHash).execute();
  return row.user_id;
}

/** Whether the user has a session still within both lifetimes. */
export async function hasLiveSession(db: Db, userId: number, lifetime: SessionLifetime, now = Date.now()): Promise<boolean> {
  const row = await db.selectFrom('sessions').select('user_id').where('user_id', '=', userId)
    .where('used_at', '>=', now - lifetime.sessionLifetimeMs).where('created_at', '>=', now - lifetime.sessionMaxAgeMs)
    .limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Ends every session of the user. */
export async function endSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Hands every session of one user to another (a WeChat identity joining the account that owns a number). */
export async function moveSessions(db: Db, fromUserId: number, toUserId: number): Promise<void> {
  await db.updateTable('sessions').set({ user_id: toUserId }).where('user_id', '=', fromUserId).execute();
}
