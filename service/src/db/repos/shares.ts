// Scans of cowry codes and shares that WeChat reported done, each kept and counted on its item.
import type { Db } from '../connection.js';

/** Counts one scan of a cowry by a user. */
export function addScan(db: Db, cowrieId: number, userId: number, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('INSERT INTO cowrie_scans (cowrie_id, user_id, created_at) VALUES (?, ?, ?)').run(cowrieId, userId, now);
    db.prepare('UPDATE cowries SET scan_count = scan_count + 1 WHERE id = ?').run(cowrieId);
  })();
}

export type ShareKind = 'goods' | 'trace' | 'item';

/** Keeps a share; a product's and a cowry's trace share also count on the item. */
export function addShare(db: Db, kind: ShareKind, itemId: number, userId: number, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('INSERT INTO shares (kind, item_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(kind, itemId, userId, now);
    if (kind === 'goods') db.prepare('UPDATE goods SET share_count = share_count + 1 WHERE id = ?').run(itemId);
    if (kind === 'trace') db.prepare('UPDATE cowries SET share_count = share_count + 1 WHERE id = ?').run(itemId);
  })();
}
