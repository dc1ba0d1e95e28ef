// Follows, likes and collects: the links the profile counts (fans, focus, likeCount, collectCount).
import type { Db } from '../connection.js';

/** `userId` follows `beUserId`; following again keeps the first time and the remark. */
export async function addFollow(db: Db, userId: number, beUserId: number, now = Date.now()): Promise<void> {
  await db.insertInto('follows').values({ user_id: userId, be_user_id: beUserId, created_at: now })
    .onConflict((oc) => oc.doNothing()).execute();
}

export async function removeFollow(db: Db, userId: number, beUserId: number): Promise<void> {
  await db.deleteFrom('follows').where('user_id', '=', userId).where('be_user_id', '=', beUserId).execute();
}

/** The remark `userId` gives a user they follow; false when they do not follow them. */
export async function setFollowRemark(db: Db, userId: number, beUserId: number, remark: string): Promise<boolean> {
  const result = await db.updateTable('follows').set({ remark })
    .where('user_id', '=', userId).where('be_user_id', '=', beUserId).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function addLike(db: Db, userId: number, goodsId: number, now = Date.now()): Promise<void> {
  await db.insertInto('likes').values({ user_id: userId, goods_id: goodsId, created_at: now }).onConflict((oc) => oc.doNothing()).execute();
}

export async function addCollect(db: Db, userId: number, goodsId: number, now = Date.now()): Promise<void> {
  await db.insertInto('collects').values({ user_id: userId, goods_id: goodsId, created_at: now }).onConflict((oc) => oc.doNothing()).execute();
}
