// The IM server's SQLite side: messages, conversations, profiles and friends. Every write is one transaction.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { ImConversation, ImMessage, ImProfile, MessageType, Payload } from '@velmora/contract';
import { messageForShow } from './protocol.js';

/**
 * A row as SQLite returns it: `payload` is JSON text and the two flags are 0 or 1. `nick` and
 * `avatar` are the sender's and come from the join, so they show the current profile, not the one
 * at sending time.
 */
interface MessageRow {
  seq: number;
  id: string;
  sender_id: number;
  receiver_id: number;
  type: MessageType;
  payload: string;
  cloud_custom_data: string;
  need_read_receipt: number;
  peer_read: number;
  time: number;
  mod_seq: number;
  client_msg_id: string | null;
  nick: string;
  avatar: string;
}

/**
 * The aliases m, u and p are those of `messageFrom`, so the two strings must be used together. A
 * nick or avatar missing from the IM profile falls back to the users table.
 */
const messageColumns = `m.seq, m.id, m.sender_id, m.receiver_id, m.type, m.payload, m.cloud_custom_data,
  m.need_read_receipt, m.peer_read, m.time, m.mod_seq, m.client_msg_id,
  COALESCE(p.nick, u.name) AS nick, COALESCE(p.avatar, u.avater) AS avatar`;
/**
 * The left join keeps messages of senders without an IM profile; the inner join on users drops a
 * message whose sender has no users row.
 */
const messageFrom = `im_messages m JOIN users u ON u.id = m.sender_id LEFT JOIN im_profiles p ON p.user_id = m.sender_id`;

/**
 * Builds the form that `peerOf` in protocol.ts reads back: 1024 gives "C2C1024".
 */
export const conversationIdOf = (peer: number) => `C2C${peer}`;

/**
 * The same row reads differently for each side. For a message from 5 to 9, viewer 5 gets flow
 * 'out' and conversation "C2C9", viewer 9 gets 'in' and "C2C5". The viewer must be one of the two:
 * anyone else would be treated as the receiver.
 */
export function viewMessage(row: MessageRow, viewer: number): ImMessage {
  const peer = row.sender_id === viewer ? row.receiver_id : row.sender_id;
  return {
    ID: row.id,
    type: row.type,
    flow: row.sender_id === viewer ? 'out' : 'in',
    from: String(row.sender_id),
    to: String(row.receiver_id),
    time: row.time,
    conversationID: conversationIdOf(peer),
    conversationType: 'C2C',
    nick: row.nick,
    avatar: row.avatar,
    payload: JSON.parse(row.payload) as Payload,
    cloudCustomData: row.cloud_custom_data,
    needReadReceipt: row.need_read_receipt === 1,
    isPeerRead: row.peer_read === 1,
    sequence: row.seq,
    modSeq: row.mod_seq,
    // the sender's own id of the send; the peer has no use for it
    ...(row.client_msg_id && row.sender_id === viewer ? { clientMsgId: row.client_msg_id } : {}),
  };
}

/**
 * One counter feeds `seq`, `mod_seq` and `read_seq`, so sends, modifications and reads share a
 * single order and one number can mark how far a client has got. Called inside a transaction, the
 * step is undone if that transaction rolls back.
 */
export function nextSeq(db: Db): number {
  return (db.prepare('UPDATE im_counter SET value = value + 1 WHERE id = 1 RETURNING value').get() as { value: number }).value;
}

/**
 * Reads the counter without advancing it.
 */
export function currentSeq(db: Db): number {
  return (db.prepare('SELECT value FROM im_counter WHERE id = 1').get() as { value: number }).value;
}

export function userExists(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined;
}

/**
 * Undefined when no message has this id; the lookup does not check who is asking.
 */
export function findMessageRow(db: Db, id: string): MessageRow | undefined {
  return db.prepare(`SELECT ${messageColumns} FROM ${messageFrom} WHERE m.id = ?`).get(id) as MessageRow | undefined;
}

/**
 * The cast hides a missing row, so `seq` must belong to a stored message, such as one just
 * inserted or a conversation's `last_seq`.
 */
function messageRowBySeq(db: Db, seq: number): MessageRow {
  return db.prepare(`SELECT ${messageColumns} FROM ${messageFrom} WHERE m.seq = ?`).get(seq) as MessageRow;
}

export interface NewMessage {
  sender: number;
  receiver: number;
  type: MessageType;
  payload: Payload;
  cloudCustomData: string;
  needReadReceipt: boolean;
  time: number;
  /** The client's own id of this send; a repeat with the same id answers the stored message. */
  clientMsgId?: string;
}

/**
 * Stores the message and moves both participants' conversations to it; the receiver gets one more unread.
 * A send the sender already made under the same client id is not stored again: `repeated` answers it.
 */
export function insertMessage(db: Db, m: NewMessage): { row: MessageRow; repeated: boolean } {
  // `db.transaction` only wraps the function; the call at the end runs it. The repeat check, the
  // message and both conversation rows commit together, and an exception undoes them all.
  return db.transaction(() => {
    if (m.clientMsgId) {
      // Matched together with the sender, so two users may use the same client id. The stored
      // message is answered even if the repeat carries a different payload.
      const earlier = db.prepare(`SELECT ${messageColumns} FROM ${messageFrom} WHERE m.sender_id = ? AND m.client_msg_id = ?`)
        .get(m.sender, m.clientMsgId) as MessageRow | undefined;
      // Returns before `nextSeq`, so a repeat takes no number, adds no unread and does not move
      // the conversations.
      if (earlier) return { row: earlier, repeated: true };
    }
    const seq = nextSeq(db);
    const id = randomBytes(12).toString('base64url');
    db.prepare(`INSERT INTO im_messages (seq, id, sender_id, receiver_id, type, payload, cloud_custom_data, need_read_receipt, time, client_msg_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(seq, id, m.sender, m.receiver, m.type, JSON.stringify(m.payload), m.cloudCustomData, m.needReadReceipt ? 1 : 0, m.time,
        m.clientMsgId ?? null);
    // On conflict the count is added to, not replaced: a receiver at 3 unread goes to 4, while the
    // sender's 0 leaves their own count alone. Setting `visible` brings a deleted conversation
    // back; `cleared_seq` is not touched, so the history hidden before stays hidden.
    const upsert = db.prepare(`INSERT INTO im_conversations (user_id, peer_id, unread_count, last_seq, visible) VALUES (?, ?, ?, ?, 1)
      ON CONFLICT (user_id, peer_id) DO UPDATE SET unread_count = unread_count + excluded.unread_count, last_seq = excluded.last_seq, visible = 1`);
    upsert.run(m.sender, m.receiver, 0, seq);
    upsert.run(m.receiver, m.sender, 1, seq);
    return { row: messageRowBySeq(db, seq), repeated: false };
  })();
}

/**
 * The message keeps its `seq` and so its place in the history; only `mod_seq` moves, which is how
 * `missedSince` finds it. The type is not changed, so the payload must fit the stored one. The id
 * must exist, since the `!` would pass an undefined row on to the caller.
 */
export function modifyMessage(db: Db, id: string, payload: Payload, cloudCustomData: string): MessageRow {
  return db.transaction(() => {
    const seq = nextSeq(db);
    db.prepare('UPDATE im_messages SET payload = ?, cloud_custom_data = ?, mod_seq = ? WHERE id = ?')
      .run(JSON.stringify(payload), cloudCustomData, seq, id);
    return findMessageRow(db, id)!;
  })();
}

/** One page of the user's history with the peer, newest page first, the page itself oldest first. */
export function historyPage(db: Db, user: number, peer: number, beforeSeq: number, count: number): { rows: MessageRow[]; isCompleted: boolean } {
  // Messages up to the user's last deletion of this conversation are left out; without a
  // conversation row nothing is cleared.
  const cleared = (db.prepare('SELECT cleared_seq FROM im_conversations WHERE user_id = ? AND peer_id = ?').get(user, peer) as
    { cleared_seq: number } | undefined)?.cleared_seq ?? 0;
  // Both directions are matched, and one row more than asked is read to learn whether older ones
  // remain. With a count of 15, 16 rows mean there is more, and 15 or fewer mean the history is
  // complete.
  const rows = db.prepare(`SELECT ${messageColumns} FROM ${messageFrom}
    WHERE ((m.sender_id = ? AND m.receiver_id = ?) OR (m.sender_id = ? AND m.receiver_id = ?)) AND m.seq < ? AND m.seq > ?
    ORDER BY m.seq DESC LIMIT ?`).all(user, peer, peer, user, beforeSeq, cleared, count + 1) as MessageRow[];
  const isCompleted = rows.length <= count;
  // Rows arrive newest first, so the slice drops the extra, oldest row; it must come before the
  // reverse, or the newest would be lost.
  return { rows: rows.slice(0, count).reverse(), isCompleted };
}

interface ConversationRow {
  peer_id: number;
  unread_count: number;
  last_seq: number;
  remark: string | null;
  peer_nick: string;
  peer_avatar: string;
}

/**
 * Ends inside its WHERE clause, so callers append an AND or an ORDER BY; the user is the first
 * parameter. A conversation cleared at 40 with `last_seq` 40 is left out, and a message numbered
 * 41 brings it back.
 */
const conversationSelect = `SELECT c.peer_id, c.unread_count, c.last_seq, f.remark,
    COALESCE(p.nick, u.name) AS peer_nick, COALESCE(p.avatar, u.avater) AS peer_avatar
  FROM im_conversations c
  JOIN users u ON u.id = c.peer_id
  LEFT JOIN im_profiles p ON p.user_id = c.peer_id
  LEFT JOIN im_friends f ON f.user_id = c.user_id AND f.friend_id = c.peer_id
  WHERE c.user_id = ? AND c.visible = 1 AND c.last_seq > c.cleared_seq`;

/**
 * Reads the last message with a query of its own for each conversation, so a modified message
 * shows its latest content. `row` must come from this user's select, because the unread count and
 * remark are theirs.
 */
function viewConversation(db: Db, user: number, row: ConversationRow): ImConversation {
  const last = viewMessage(messageRowBySeq(db, row.last_seq), user);
  return {
    conversationID: conversationIdOf(row.peer_id),
    type: 'C2C',
    userProfile: { userID: String(row.peer_id), nick: row.peer_nick, avatar: row.peer_avatar },
    remark: row.remark ?? '',
    unreadCount: row.unread_count,
    lastMessage: {
      ID: last.ID,
      type: last.type,
      lastTime: last.time,
      fromAccount: last.from,
      payload: last.payload,
      messageForShow: messageForShow(last.type, last.payload),
      isPeerRead: last.isPeerRead,
    },
  };
}

/** The user's conversations, the latest message first. */
export function listConversations(db: Db, user: number): ImConversation[] {
  const rows = db.prepare(`${conversationSelect} ORDER BY c.last_seq DESC`).all(user) as ConversationRow[];
  return rows.map((row) => viewConversation(db, user, row));
}

export function findConversation(db: Db, user: number, peer: number): ImConversation | undefined {
  const row = db.prepare(`${conversationSelect} AND c.peer_id = ?`).get(user, peer) as ConversationRow | undefined;
  return row && viewConversation(db, user, row);
}

export function totalUnread(db: Db, user: number): number {
  // SUM over no rows is NULL in SQL, so COALESCE makes it 0 for a user without conversations.
  return (db.prepare('SELECT COALESCE(SUM(unread_count), 0) AS n FROM im_conversations WHERE user_id = ? AND visible = 1')
    .get(user) as { n: number }).n;
}

/** Hides the conversation and its history so far, for this user only. */
export function deleteConversation(db: Db, user: number, peer: number): boolean {
  // The right-hand sides read the row as it was, so `cleared_seq` takes the current `last_seq`. No
  // message is removed and the peer's row stays as it is. A second call finds `visible` at 0,
  // changes nothing and answers false.
  return db.prepare('UPDATE im_conversations SET visible = 0, unread_count = 0, cleared_seq = last_seq WHERE user_id = ? AND peer_id = ? AND visible = 1')
    .run(user, peer).changes > 0;
}

/** Marks the conversation read; answers the IDs of the peer's messages that are now read, for the read receipts. */
export function markRead(db: Db, user: number, peer: number): string[] {
  return db.transaction(() => {
    db.prepare('UPDATE im_conversations SET unread_count = 0 WHERE user_id = ? AND peer_id = ?').run(user, peer);
    // Checked first so that the counter does not advance when there is nothing to read. The unread
    // count set to 0 above is still committed on this early return.
    if (!db.prepare('SELECT 1 FROM im_messages WHERE sender_id = ? AND receiver_id = ? AND peer_read = 0').get(peer, user)) return [];
    // All messages read by this call share one `read_seq`, and RETURNING gives exactly the rows
    // changed, so an id is not reported again by a later call.
    const rows = db.prepare('UPDATE im_messages SET peer_read = 1, read_seq = ? WHERE sender_id = ? AND receiver_id = ? AND peer_read = 0 RETURNING id')
      .all(nextSeq(db), peer, user) as { id: string }[];
    return rows.map((r) => r.id);
  })();
}

/** Marks every conversation of the user read; answers, per peer, the newly read message IDs. */
export function markAllRead(db: Db, user: number): Map<number, string[]> {
  return db.transaction(() => {
    db.prepare('UPDATE im_conversations SET unread_count = 0 WHERE user_id = ?').run(user);
    if (!db.prepare('SELECT 1 FROM im_messages WHERE receiver_id = ? AND peer_read = 0').get(user)) return new Map();
    // One `read_seq` covers the messages of every sender; `sender_id` is returned so the ids can
    // be grouped by the peer who gets the receipt.
    const rows = db.prepare('UPDATE im_messages SET peer_read = 1, read_seq = ? WHERE receiver_id = ? AND peer_read = 0 RETURNING id, sender_id')
      .all(nextSeq(db), user) as { id: string; sender_id: number }[];
    const byPeer = new Map<number, string[]>();
    for (const r of rows) byPeer.set(r.sender_id, [...(byPeer.get(r.sender_id) ?? []), r.id]);
    return byPeer;
  })();
}

/** What happened to the user's messages after `since`: new incoming ones and modifications, in order, at most
 * `limit` of each (the newest); a longer absence is caught up through the lists the client reloads on ready. */
export function missedSince(db: Db, user: number, since: number, limit: number): { received: ImMessage[]; modified: ImMessage[] } {
  // Holds two placeholders, both the user, so each query below passes the user twice at this
  // point. The CASE picks the other side of the message, to find the user's own conversation row.
  const notCleared = `m.seq > COALESCE((SELECT cleared_seq FROM im_conversations c
    WHERE c.user_id = ? AND c.peer_id = CASE WHEN m.sender_id = ? THEN m.receiver_id ELSE m.sender_id END), 0)`;
  // The inner query keeps the newest `limit` rows and the outer one puts them back in ascending
  // order: with a limit of 2, messages 11, 12 and 13 give 12, then 13.
  const received = db.prepare(`SELECT * FROM (SELECT ${messageColumns} FROM ${messageFrom}
    WHERE m.receiver_id = ? AND m.seq > ? AND ${notCleared} ORDER BY m.seq DESC LIMIT ?) ORDER BY seq`)
    .all(user, since, user, user, limit) as MessageRow[];
  // an incoming message newer than `since` comes above with its latest content; an own one does not
  const modified = db.prepare(`SELECT * FROM (SELECT ${messageColumns} FROM ${messageFrom}
    WHERE m.mod_seq > ? AND (m.sender_id = ? OR (m.receiver_id = ? AND m.seq <= ?)) AND ${notCleared}
    ORDER BY m.mod_seq DESC LIMIT ?) ORDER BY mod_seq`)
    .all(since, user, user, since, user, user, limit) as MessageRow[];
  return { received: received.map((r) => viewMessage(r, user)), modified: modified.map((r) => viewMessage(r, user)) };
}

/** The user's own messages the peers read after `since`, the newest `limit`, grouped as receipts by conversation. */
export function readSince(db: Db, user: number, since: number, limit: number): Map<string, string[]> {
  // The limit applies to messages, not conversations, and is taken from the newest reads before
  // the rows are sorted oldest first.
  const rows = db.prepare(`SELECT * FROM (SELECT id, receiver_id, read_seq FROM im_messages
    WHERE sender_id = ? AND read_seq > ? ORDER BY read_seq DESC LIMIT ?) ORDER BY read_seq`)
    .all(user, since, limit) as { id: string; receiver_id: number }[];
  const byConversation = new Map<string, string[]>();
  for (const r of rows) {
    const conversationID = conversationIdOf(r.receiver_id);
    byConversation.set(conversationID, [...(byConversation.get(conversationID) ?? []), r.id]);
  }
  return byConversation;
}

export function getProfile(db: Db, user: number): ImProfile {
  // The user must exist: without a users row the result is undefined and reading `nick` from it
  // throws.
  const row = db.prepare(`SELECT COALESCE(p.nick, u.name) AS nick, COALESCE(p.avatar, u.avater) AS avatar
    FROM users u LEFT JOIN im_profiles p ON p.user_id = u.id WHERE u.id = ?`).get(user) as { nick: string; avatar: string };
  return { userID: String(user), nick: row.nick, avatar: row.avatar };
}

export function updateProfile(db: Db, user: number, change: { nick?: string; avatar?: string }): void {
  // A field left out is passed as null and COALESCE keeps the stored value, so changing only the
  // nick leaves the avatar. An empty string is not null and does overwrite.
  db.prepare(`INSERT INTO im_profiles (user_id, nick, avatar) VALUES (?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET nick = COALESCE(excluded.nick, nick), avatar = COALESCE(excluded.avatar, avatar)`)
    .run(user, change.nick ?? null, change.avatar ?? null);
}

/** False when the friend was already there. */
export function addFriend(db: Db, user: number, friend: number, remark: string): boolean {
  // Adds one direction only, from user to friend. When the row exists, its remark is left as it
  // was.
  return db.prepare('INSERT INTO im_friends (user_id, friend_id, remark, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(user, friend, remark, Date.now()).changes > 0;
}

/** False when there is no such friend. */
export function updateFriendRemark(db: Db, user: number, friend: number, remark: string): boolean {
  // SQLite counts matched rows as changed, so setting the same remark again still answers true.
  return db.prepare('UPDATE im_friends SET remark = ? WHERE user_id = ? AND friend_id = ?').run(remark, user, friend).changes > 0;
}
