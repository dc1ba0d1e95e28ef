// Shares of a cowry's trace detail.
import type { Db } from '../connection.js';

export async function addTraceShare(db: Db, cowrieId: number, userId: number, now = Date.now()): Promise<void> {
  await db.insertInto('trace_shares').values({ cowrie_id: cowrieId, user_id: userId, created_at: now }).execute();
}

export async function traceShareCount(db: Db, cowrieId: number): Promise<number> {
  // An ungrouped count yields one row even without matches, so an unshared cowry gives 0 instead
  // of throwing.
  const row = await db.selectFrom('trace_shares').select((eb) => eb.fn.countAll<number>().as('n')).where('cowrie_id', '=', cowrieId)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts are bigint, which its driver may return as text.
  return Number(row.n);
}
