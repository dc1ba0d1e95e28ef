import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../connection.js';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a session: 32 random bytes, handed back once, kept only as a hash. */
export async function createSession(db: Db, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.insertInto('sessions').values({ token_hash: hash(token), user_id: userId, created_at: Date.now() }).execute();
  return token;
}

export async function userIdForToken(db: Db, token: string): Promise<number | undefined> {
  if (!token) return undefined;
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', hash(token)).executeTakeFirst();
  return row?.user_id;
}

/** Whether the user has any live session. */
export async function hasSession(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('sessions').select('user_id').where('user_id', '=', userId).limit(1).executeTakeFirst()) !== undefined;
}

/** Ends every session of the user. */
export async function endSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Hands every session of one user to another (a WeChat identity joining the account that owns a number). */
export async function moveSessions(db: Db, fromUserId: number, toUserId: number): Promise<void> {
  await db.updateTable('sessions').set({ user_id: toUserId }).where('user_id', '=', fromUserId).execute();
}
