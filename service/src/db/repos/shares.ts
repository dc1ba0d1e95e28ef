// Scans of cowry codes and shares that WeChat reported done, each kept and counted on its item.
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

/** Keeps a share; a product's share also counts on the goods. */
export function addShare(db: Db, kind: ShareKind, itemId: number, userId: number, now = Date.now()): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.insertInto('shares').values({ kind, item_id: itemId, user_id: userId, created_at: now }).execute();
    if (kind === 'goods') await trx.updateTable('goods').set((eb) => ({ share_count: eb('share_count', '+', 1) })).where('id', '=', itemId).execute();
  });
}
