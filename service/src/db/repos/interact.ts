// Interactions (likes, collects, comments, follows) a user received, and the three unread counters of the message centre.
import type { Db } from '../connection.js';

export interface NewInteraction {
  userId: number;
  actorId: number;
  /** 0 like, 1 collect, 2 none, 3 comment, 4 follow */
  type: 0 | 1 | 2 | 3 | 4;
  /** 0 the action, otherwise its undoing */
  operateType?: number;
  goodsId?: number | null;
  content?: string;
}

export function addInteraction(db: Db, i: NewInteraction): number {
  return Number(db.prepare(`INSERT INTO interactions (user_id, actor_id, type, operate_type, goods_id, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(i.userId, i.actorId, i.type, i.operateType ?? 0, i.goodsId ?? null, i.content ?? '', Date.now()).lastInsertRowid);
}

export interface InteractionCounter {
  isRead: number;
  type: number;
  operateType: number;
  userName: string;
  userRemark: string;
}

export interface NoticeCounter {
  isRead: number;
  title: string;
}

export interface BatchCounter {
  isRead: number;
  message: string;
}

/** `isRead` is the number of unread entries; a box without entries has no record. */
export interface ReadCounters {
  hd?: InteractionCounter;
  tz?: NoticeCounter;
  bz?: BatchCounter;
}

export function findRead(db: Db, userId: number): ReadCounters {
  const counters: ReadCounters = {};
  // the remark is the one this user gave the actor on the actor's page (kept with the follow)
  const hd = db.prepare(`SELECT i.type, i.operate_type, a.name AS user_name, COALESCE(f.remark, '') AS user_remark,
      (SELECT COUNT(*) FROM interactions WHERE user_id = i.user_id AND is_read = 0) AS unread
    FROM interactions i JOIN users a ON a.id = i.actor_id
    LEFT JOIN follows f ON f.user_id = i.user_id AND f.be_user_id = i.actor_id
    WHERE i.user_id = ? ORDER BY i.id DESC LIMIT 1`).get(userId) as
    { type: number; operate_type: number; user_name: string; user_remark: string; unread: number } | undefined;
  if (hd) counters.hd = { isRead: hd.unread, type: hd.type, operateType: hd.operate_type, userName: hd.user_name, userRemark: hd.user_remark };
  const tz = db.prepare(`SELECT title, (SELECT COUNT(*) FROM notices WHERE user_id = n.user_id AND is_read = 0) AS unread
    FROM notices n WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(userId) as { title: string; unread: number } | undefined;
  if (tz) counters.tz = { isRead: tz.unread, title: tz.title };
  const bz = db.prepare(`SELECT message, (SELECT COUNT(*) FROM batch_messages WHERE user_id = b.user_id AND is_read = 0) AS unread
    FROM batch_messages b WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(userId) as { message: string; unread: number } | undefined;
  if (bz) counters.bz = { isRead: bz.unread, message: bz.message };
  return counters;
}
