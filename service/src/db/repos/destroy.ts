// Destroying a cowry for good: its status, and its removal from every list that names it.
import type { Db } from '../connection.js';
import { cowrieStatus } from './cowries.js';

/** The cowry's status, its row locked until the transaction ends (PostgreSQL; SQLite has one writer). */
export async function lockedStatus(db: Db, id: number, lock: boolean): Promise<{ userId: number; status: number; bid: string | null } | undefined> {
  return db.selectFrom('cowries').select(['user_id as userId', 'status', 'bid']).where('id', '=', id)
    .$if(lock, (q) => q.forUpdate()).executeTakeFirst();
}

/** Status 0 to 1, and out of the purchase links, the upward traces and the trace shares; false when it was not in status 0. */
export async function markDestroyed(db: Db, id: number): Promise<boolean> {
  const changed = await db.updateTable('cowries').set({ status: cowrieStatus.destroyed })
    .where('id', '=', id).where('status', '=', cowrieStatus.normal).executeTakeFirst();
  if (changed.numUpdatedRows !== 1n) return false;
  await db.deleteFrom('cowrie_links').where('cowrie_id', '=', id).execute();
  await db.deleteFrom('cowrie_sources').where((eb) => eb.or([eb('cowrie_id', '=', id), eb('target_id', '=', id)])).execute();
  return true;
}
