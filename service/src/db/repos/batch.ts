// Batch-transfer and certification messages to a user (the 批量转移认证消息 box).
import type { Db } from '../connection.js';

export interface NewBatchMessage {
  userId: number;
  fromUserId?: number | null;
  /** 1 and 3 batch transfers, 0 and 2 certification messages */
  type: 0 | 1 | 2 | 3;
  title?: string;
  message: string;
  /** ms since the epoch */
  deadline?: number | null;
  data?: unknown;
}

export function addBatchMessage(db: Db, m: NewBatchMessage): number {
  return Number(db.prepare(`INSERT INTO batch_messages (user_id, from_user_id, type, title, message, deadline, data, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(m.userId, m.fromUserId ?? null, m.type, m.title ?? '', m.message, m.deadline ?? null, JSON.stringify(m.data ?? {}), Date.now())
    .lastInsertRowid);
}
