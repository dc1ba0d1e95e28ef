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

export async function addBatchMessage(db: Db, m: NewBatchMessage): Promise<number> {
  const row = await db.insertInto('batch_messages')
    .values({
      user_id: m.userId, from_user_id: m.fromUserId ?? null, type: m.type, title: m.title ?? '', message: m.message,
      deadline: m.deadline ?? null, data: JSON.stringify(m.data ?? {}), created_at: Date.now(),
    })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}
