// Scans of cowry codes, each kept and counted on its cowry, and shares that WeChat reported done, kept and
// counted once a day per user and item.
import { chinaDay } from '../../rules/socialTime.js';
import { inTransaction, type Db } from '../connection.js';

/** Counts one scan of a cowry by a user. */
export function addScan(db: Db, cowrieId: number, userId: number, now = Date.now()): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.insertInto('cowrie_scans').values({ cowrie_id: cowrieId, user_id: userId, created_at: now }).execute();
    await trx.updateTable('cowries').set((eb) => ({ scan_count: eb('scan_count', '+', 1) })).where('id', '=', cowrieId).execute();
  });
}

export async function scanCount(db: Db, cowrieId: number): Promise<number> {
  const row = await db.selectFrom('cowries').select('scan_count').where('id', '=', cowrieId).executeTakeFirst();
  return Number(row?.scan_count ?? 0);
}

export type ShareKind = 'goods' | 'item';

/**
 * Keeps a share, once per user, item and China-time day; a product's share also counts on the goods (and so
 * on its heat). False when the day's share was already kept.
 */
export function addShare(db: Db, kind: ShareKind, itemId: number, userId: number, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const kept = await trx.insertInto('shares')
      .values({ kind, item_id: itemId, user_id: userId, created_at: now, day: chinaDay(now) })
      .onConflict((oc) => oc.columns(['user_id', 'kind', 'item_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!kept) return false;
    if (kind === 'goods') await trx.updateTable('goods').set((eb) => ({ share_count: eb('share_count', '+', 1) })).where('id', '=', itemId).execute();
    return true;
  });
}

/** Whether an id that `cowrieShare` counts names anything: a cowry, a product or a user. */
export async function shareableExists(db: Db, id: number): Promise<boolean> {
  const [cowrie, goods, user] = await Promise.all([
    db.selectFrom('cowries').select('id').where('id', '=', id).executeTakeFirst(),
    db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst(),
    db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst(),
  ]);
  return Boolean(cowrie ?? goods ?? user);
}
