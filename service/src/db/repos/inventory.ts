// The registered cowries of one goods entry (库存清单).
import type { Db } from '../connection.js';

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The goods' registered cowries that are not destroyed, in registration order. The goods' owner
 * sees all of them; anyone else only those visible to everyone.
 */
export function inventoryList(db: Db, goodsId: number, viewerId: number, bid = ''): { id: number; bid: string }[] {
  return db
    .prepare(
      `SELECT c.id, c.bid FROM cowries c JOIN goods g ON g.id = c.goods_id
       WHERE c.goods_id = @goodsId AND c.bid IS NOT NULL AND c.status <> 1
         AND (g.user_id = @viewerId OR c.user_id = @viewerId OR c.visible_type = 0)
         AND c.bid LIKE @pattern ESCAPE '\\'
       ORDER BY c.id`,
    )
    .all({ goodsId, viewerId, pattern: `%${escapeLike(bid)}%` }) as { id: number; bid: string }[];
}
