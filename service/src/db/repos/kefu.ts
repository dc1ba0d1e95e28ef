// Customer-service messages and the operator's replies.
import type { Db } from '../connection.js';

export interface NewKefuMessage {
  visitorId: string;
  comid: string;
  wg: string;
  contact: string;
  content: string;
  clientAddress: string;
}

export interface KefuReply {
  id: number;
  content: string;
  createdAt: number;
}

/** A message as its visitor sees it. */
export interface KefuMessage {
  id: number;
  contact: string;
  content: string;
  createdAt: number;
  replies: KefuReply[];
}

/** A message as the operator sees it. */
export interface KefuInboxItem extends KefuMessage {
  comid: string;
  wg: string;
}

/** How many messages the visitor, and the client address, have left since `since`. */
export async function kefuPostCounts(db: Db, who: { visitorId: string; clientAddress: string }, since: number): Promise<{ visitor: number; address: number }> {
  // The bound is exclusive: with `since` at 1000, a message created at 1000 is not counted and one
  // at 1001 is.
  const count = (column: 'visitor_id' | 'client_address', value: string) =>
    db.selectFrom('kefu_messages').select((eb) => eb.fn.countAll<number>().as('n')).where(column, '=', value).where('created_at', '>', since)
      .executeTakeFirstOrThrow().then((r) => Number(r.n));
  // The two counts are independent and may overlap: a message with both this visitor id and this
  // address adds one to each.
  const [visitor, address] = await Promise.all([count('visitor_id', who.visitorId), count('client_address', who.clientAddress)]);
  return { visitor, address };
}

export async function addKefuMessage(db: Db, m: NewKefuMessage, now = Date.now()): Promise<number> {
  const row = await db.insertInto('kefu_messages')
    .values({ visitor_id: m.visitorId, comid: m.comid, wg: m.wg, contact: m.contact, content: m.content, client_address: m.clientAddress, created_at: now })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Adds the operator's reply; false when there is no such message. */
export async function addKefuReply(db: Db, messageId: number, content: string, now = Date.now()): Promise<boolean> {
  // Looking the message up first turns an unknown id into false, with no reply row written.
  const message = await db.selectFrom('kefu_messages').select('id').where('id', '=', messageId).executeTakeFirst();
  if (!message) return false;
  await db.insertInto('kefu_replies').values({ message_id: messageId, content, created_at: now }).execute();
  return true;
}

/**
 * The columns as stored; `withReplies` renames `created_at` to `createdAt` on the way out.
 */
interface MessageRow {
  id: number;
  comid: string;
  wg: string;
  contact: string;
  content: string;
  created_at: number;
}

/**
 * Attaches replies to messages with one query for the whole batch instead of one per message. The
 * messages keep the order they came in, so each caller sorts them beforehand; replies run oldest
 * first by id.
 */
async function withReplies(db: Db, rows: MessageRow[]): Promise<KefuInboxItem[]> {
  // Without messages the query is skipped, as its IN list would be empty.
  const replies = rows.length
    ? await db.selectFrom('kefu_replies').select(['id', 'message_id', 'content', 'created_at as createdAt'])
      .where('message_id', 'in', rows.map((r) => r.id)).orderBy('id').execute()
    : [];
  // `message_id` serves just to pair a reply with its message and is dropped from the result. A
  // message nobody answered gets an empty array.
  return rows.map((r) => ({
    id: r.id, comid: r.comid, wg: r.wg, contact: r.contact, content: r.content, createdAt: r.created_at,
    replies: replies.filter((x) => x.message_id === r.id).map(({ id, content, createdAt }) => ({ id, content, createdAt })),
  }));
}

/**
 * `as const` keeps the literal column names, from which Kysely derives the row type that
 * `withReplies` expects.
 */
const messageColumns = ['id', 'comid', 'wg', 'contact', 'content', 'created_at'] as const;

/** The visitor's latest messages, oldest first, each with its replies. */
export async function kefuMessagesOf(db: Db, visitorId: string, limit = 50): Promise<KefuMessage[]> {
  // Sorting downwards makes the limit keep the latest messages, and the reversal below restores
  // reading order. With ids 1 to 60 and limit 50, the query returns 60 down to 11 and the visitor
  // gets 11 up to 60.
  const rows = await db.selectFrom('kefu_messages').select(messageColumns).where('visitor_id', '=', visitorId)
    .orderBy('id', 'desc').limit(limit).execute();
  // `comid` and `wg` belong to the operator's view, so they are taken out here before the message
  // goes to the visitor.
  return (await withReplies(db, rows.reverse())).map(({ comid: _c, wg: _w, ...message }) => message);
}

/** The operator's inbox, newest first: only messages without a reply unless `all`. */
export async function kefuInbox(db: Db, options: { all: boolean; limit?: number }): Promise<KefuInboxItem[]> {
  // With `all` false, the subquery looks for a reply to each message and keeps those that have
  // none, so a message leaves this list once `addKefuReply` has stored its first reply. The limit
  // applies after that filter, so answered messages do not use up places.
  const rows = await db.selectFrom('kefu_messages as m').select(messageColumns)
    .$if(!options.all, (q) => q.where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('kefu_replies as r').select('r.id').whereRef('r.message_id', '=', 'm.id')))))
    .orderBy('id', 'desc').limit(options.limit ?? 100).execute();
  return withReplies(db, rows);
}
