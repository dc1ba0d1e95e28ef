// Batch-transfer and certification messages to a user (the 批量转移认证消息 box).
import type { Db } from '../connection.js';

export interface NewBatchMessage {
  userId: number;
  /**
   * Omitted or null is stored as NULL, and the message then lists with a null sender name and
   * avatar.
   */
  fromUserId?: number | null;
  /** 1 and 3 batch transfers, 0 and 2 certification messages */
  type: 0 | 1 | 2 | 3;
  title?: string;
  message: string;
  /** ms since the epoch */
  deadline?: number | null;
  data?: unknown;
  createdAt?: number;
}

/**
 * Omitted fields get their defaults here: an empty title, no deadline, the current time, and `{}`
 * as the JSON text of `data`. Returns the new row's id.
 */
export async function addBatchMessage(db: Db, m: NewBatchMessage): Promise<number> {
  const row = await db.insertInto('batch_messages')
    .values({
      user_id: m.userId, from_user_id: m.fromUserId ?? null, type: m.type, title: m.title ?? '', message: m.message,
      deadline: m.deadline ?? null, data: JSON.stringify(m.data ?? {}), created_at: m.createdAt ?? Date.now(),
    })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export interface BatchRow {
  id: number;
  type: number;
  fromUser: number | null;
  /**
   * Null when the left join in batchPage finds no sender.
   */
  fromUserName: string | null;
  fromUserAvater: string | null;
  title: string;
  message: string;
  transferStatus: number;
  deadline: number | null;
  /**
   * Still the JSON text as stored; the caller parses it.
   */
  data: string;
  createdAt: number;
}

/** The user's messages of the given types, the latest first; the page shown counts as read. */
export async function batchPage(db: Db, userId: number, types: number[], limit: number, offset: number): Promise<{ rows: BatchRow[]; total: number }> {
  // An empty list would produce `IN ()`, which PostgreSQL rejects as a syntax error.
  if (types.length === 0) return { rows: [], total: 0 };
  // Kysely builders are immutable, so the page and the count both extend this one filter without
  // affecting each other.
  const base = db.selectFrom('batch_messages as b').where('b.user_id', '=', userId).where('b.type', 'in', types);
  const [rows, count] = await Promise.all([
    base.leftJoin('users as u', 'u.id', 'b.from_user_id')
      .select([
        'b.id', 'b.type', 'b.from_user_id as fromUser', 'u.name as fromUserName', 'u.avater as fromUserAvater', 'b.title', 'b.message',
        'b.transfer_status as transferStatus', 'b.deadline', 'b.data', 'b.created_at as createdAt',
      ])
      .orderBy('b.id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // Marks just the rows on this page: with 25 messages, limit 10 and offset 20, that is 5 rows,
  // while `total` stays 25.
  if (rows.length) await db.updateTable('batch_messages').set({ is_read: 1 }).where('id', 'in', rows.map((r) => r.id)).where('is_read', '=', 0).execute();
  return { rows, total: Number(count.n) };
}
