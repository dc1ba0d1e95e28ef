// Shares of a cowry's trace detail, counted once per user, cowry and China-time day.
import { sql } from 'kysely';
import { chinaDay } from '../../rules/socialTime.js';
import type { Db } from '../connection.js';

/** Keeps the share; false when the day's share of this user was already kept. */
export async function addTraceShare(db: Db, cowrieId: number, userId: number, now = Date.now()): Promise<boolean> {
  const result = await db.insertInto('trace_shares').values({ cowrie_id: cowrieId, user_id: userId, created_at: now, day: chinaDay(now) })
    .onConflict((oc) => oc.columns(['cowrie_id', 'user_id', 'day']).where(sql<boolean>`day <> ''`).doNothing()).executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

export async function traceShareCount(db: Db, cowrieId: number): Promise<number> {
  // An ungrouped count yields one row even without matches, so an unshared cowry gives 0 instead
  // of throwing.
  const row = await db.selectFrom('trace_shares').select((eb) => eb.fn.countAll<number>().as('n')).where('cowrie_id', '=', cowrieId)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts are bigint, which its driver may return as text.
  return Number(row.n);
}
