// Notices the service sends to a user (the 通知消息 box).
import type { Db } from '../connection.js';

export interface NewNotice {
  userId: number;
  title: string;
  content?: string;
  titleUrl?: string;
  type?: number;
  createdAt?: number;
}

export async function addNotice(db: Db, n: NewNotice): Promise<number> {
  const row = await db.insertInto('notices')
    .values({ user_id: n.userId, type: n.type ?? 1, title: n.title, content: n.content ?? '', title_url: n.titleUrl ?? '', created_at: n.createdAt ?? Date.now() })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}


export interface NoticeRow {
  msgId: number;
  title: string;
  content: string;
  titleUrl: string;
  isRead: number;
  createdAt: number;
}

const noticeRows = (db: Db, userId: number) => db.selectFrom('notices').where('user_id', '=', userId);

/** The user's notices of a type (all without one), the latest first. */
export async function noticesPage(db: Db, userId: number, type: number | undefined, limit: number, offset: number): Promise<{ rows: NoticeRow[]; total: number }> {
  const base = noticeRows(db, userId).$if(type !== undefined, (q) => q.where('type', '=', type!));
  const [rows, count] = await Promise.all([
    base.select(['id as msgId', 'title', 'content', 'title_url as titleUrl', 'is_read as isRead', 'created_at as createdAt'])
      .orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** One of the user's notices, which counts as read from now on (it is shown as it was, unread dot and all). */
export async function readNotice(db: Db, userId: number, id: number): Promise<NoticeRow | undefined> {
  const row = await noticeRows(db, userId).where('id', '=', id)
    .select(['id as msgId', 'title', 'content', 'title_url as titleUrl', 'is_read as isRead', 'created_at as createdAt']).executeTakeFirst();
  if (row && row.isRead === 0) await db.updateTable('notices').set({ is_read: 1 }).where('id', '=', id).execute();
  return row;
}
