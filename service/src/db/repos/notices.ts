// Notices the service sends to a user (the 通知消息 box).
import type { Db } from '../connection.js';

export interface NewNotice {
  userId: number;
  title: string;
  content?: string;
  titleUrl?: string;
  type?: number;
}

export async function addNotice(db: Db, n: NewNotice): Promise<number> {
  const row = await db.insertInto('notices')
    .values({ user_id: n.userId, type: n.type ?? 1, title: n.title, content: n.content ?? '', title_url: n.titleUrl ?? '', created_at: Date.now() })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

