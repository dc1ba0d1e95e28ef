// Liking and collecting goods and their undoing: the link row decides, so racing taps never count
// twice or below zero, and each real change is an interaction of the goods' owner.
import { inTransaction, type Db } from '../connection.js';
import { addInteraction } from './interact.js';

const TYPE = { likes: 0, collects: 1 } as const;

/**
 * `userId` marks (`on`) or unmarks goods `goodsId`. True when that changed something; false for a repeated
 * mark or an unmark of nothing. The owner hears of a change, unless it is their own goods.
 */
export function setMark(db: Db, mark: 'likes' | 'collects', userId: number, goodsId: number, on: boolean, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const changed = on
      ? (await trx.insertInto(mark).values({ user_id: userId, goods_id: goodsId, created_at: now })
        .onConflict((oc) => oc.doNothing()).executeTakeFirst()).numInsertedOrUpdatedRows === 1n
      : (await trx.deleteFrom(mark).where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst()).numDeletedRows === 1n;
    if (!changed) return false;
    const owner = await trx.selectFrom('goods').select('user_id').where('id', '=', goodsId).executeTakeFirst();
    if (owner && owner.user_id !== userId) {
      await addInteraction(trx, { userId: owner.user_id, actorId: userId, type: TYPE[mark], operateType: on ? 0 : 1, goodsId });
    }
    return true;
  });
}

/** How many users marked the goods. */
export async function markCount(db: Db, mark: 'likes' | 'collects', goodsId: number): Promise<number> {
  const column = mark === 'likes' ? 'like_count' : 'collect_count';
  const row = await db.selectFrom('goods').select(column).where('id', '=', goodsId).executeTakeFirst();
  return Number(row?.[column] ?? 0);
}
