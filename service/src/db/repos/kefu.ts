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
export function kefuPostCounts(db: Db, who: { visitorId: string; clientAddress: string }, since: number): { visitor: number; address: number } {
  const visitor = db.prepare('SELECT COUNT(*) FROM kefu_messages WHERE visitor_id = ? AND created_at > ?').pluck().get(who.visitorId, since);
  const address = db.prepare('SELECT COUNT(*) FROM kefu_messages WHERE client_address = ? AND created_at > ?').pluck().get(who.clientAddress, since);
  return { visitor: visitor as number, address: address as number };
}

export function addKefuMessage(db: Db, m: NewKefuMessage, now = Date.now()): number {
  return Number(
    db.prepare(`INSERT INTO kefu_messages (visitor_id, comid, wg, contact, content, client_address, created_at)
                VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(m.visitorId, m.comid, m.wg, m.contact, m.content, m.clientAddress, now).lastInsertRowid,
  );
}

/** Adds the operator's reply; false when there is no such message. */
export function addKefuReply(db: Db, messageId: number, content: string, now = Date.now()): boolean {
  if (!db.prepare('SELECT 1 FROM kefu_messages WHERE id = ?').get(messageId)) return false;
  db.prepare('INSERT INTO kefu_replies (message_id, content, created_at) VALUES (?, ?, ?)').run(messageId, content, now);
  return true;
}

interface MessageRow {
  id: number;
  comid: string;
  wg: string;
  contact: string;
  content: string;
  created_at: number;
}

function withReplies(db: Db, rows: MessageRow[]): KefuInboxItem[] {
  const replies = db.prepare('SELECT id, content, created_at AS createdAt FROM kefu_replies WHERE message_id = ? ORDER BY id');
  return rows.map((r) => ({
    id: r.id, comid: r.comid, wg: r.wg, contact: r.contact, content: r.content, createdAt: r.created_at,
    replies: replies.all(r.id) as KefuReply[],
  }));
}

/** The visitor's latest messages, oldest first, each with its replies. */
export function kefuMessagesOf(db: Db, visitorId: string, limit = 50): KefuMessage[] {
  const rows = db.prepare(`SELECT * FROM (SELECT id, comid, wg, contact, content, created_at FROM kefu_messages
                           WHERE visitor_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id`).all(visitorId, limit) as MessageRow[];
  return withReplies(db, rows).map(({ comid: _c, wg: _w, ...message }) => message);
}

/** The operator's inbox, newest first: only messages without a reply unless `all`. */
export function kefuInbox(db: Db, options: { all: boolean; limit?: number }): KefuInboxItem[] {
  const rows = db.prepare(`SELECT id, comid, wg, contact, content, created_at FROM kefu_messages m
                           WHERE ? OR NOT EXISTS (SELECT 1 FROM kefu_replies r WHERE r.message_id = m.id)
                           ORDER BY id DESC LIMIT ?`).all(options.all ? 1 : 0, options.limit ?? 100) as MessageRow[];
  return withReplies(db, rows);
}
