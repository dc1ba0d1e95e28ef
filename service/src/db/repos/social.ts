// Follows, likes and collects: the links the profile counts (fans, focus, likeCount, collectCount).
import type { Db } from '../connection.js';

/** `userId` follows `beUserId`; following again keeps the first time and the remark. True when it is new. */
export function addFollow(db: Db, userId: number, beUserId: number, now = Date.now()): boolean {
  return db.prepare('INSERT OR IGNORE INTO follows (user_id, be_user_id, created_at) VALUES (?, ?, ?)').run(userId, beUserId, now).changes === 1;
}

/** Ends a follow, and with it the remark; true when there was one. */
export function removeFollow(db: Db, userId: number, beUserId: number): boolean {
  return db.prepare('DELETE FROM follows WHERE user_id = ? AND be_user_id = ?').run(userId, beUserId).changes === 1;
}

/** The remark `userId` gives a user they follow; false when they do not follow them. */
export function setFollowRemark(db: Db, userId: number, beUserId: number, remark: string): boolean {
  return db.prepare('UPDATE follows SET remark = ? WHERE user_id = ? AND be_user_id = ?').run(remark, userId, beUserId).changes === 1;
}

export function addLike(db: Db, userId: number, goodsId: number, now = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO likes (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, now);
}

export function addCollect(db: Db, userId: number, goodsId: number, now = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, now);
}
