// Notices the service sends to a user (the 通知消息 box).
import type { Db } from '../connection.js';

export interface NewNotice {
  userId: number;
  title: string;
  content?: string;
  titleUrl?: string;
  type?: number;
}

export function addNotice(db: Db, n: NewNotice): number {
  return Number(db.prepare('INSERT INTO notices (user_id, type, title, content, title_url, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(n.userId, n.type ?? 1, n.title, n.content ?? '', n.titleUrl ?? '', Date.now()).lastInsertRowid);
}
