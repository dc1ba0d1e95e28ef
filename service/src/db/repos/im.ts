// The IM server's rows: messages, conversations and friends. A sender's nick and avatar are the account's
// own name and avatar. Every write is one transaction.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../connection.js';
import type { MessageKind } from '../schema.js';

export interface MessageRow {
  seq: number;
  id: string;
  sender_id: number;
  receiver_id: number;
  type: MessageKind;
  /** JSON text of the payload */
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

const messages = (db: Db) => db.selectFrom('im_messages as m')
  .innerJoin('users as u', 'u.id', 'm.sender_id')
  .select(['m.seq', 'm.id', 'm.sender_id', 'm.receiver_id', 'm.type', 'm.payload', 'm.cloud_custom_data', 'm.need_read_receipt',
    'm.peer_read', 'm.time', 'm.mod_seq', 'm.client_msg_id', 'u.name as nick', 'u.avater as avatar']);

/** One counter orders sends and modifications alike; the update locks it, so the order holds across instances. */
async function nextSeq(db: Db): Promise<number> {
  const row = await db.updateTable('im_counter').set((eb) => ({ value: eb('value', '+', 1) })).where('id', '=', 1)
    .returning('value').executeTakeFirstOrThrow();
  return row.value;
}

export async function currentSeq(db: Db): Promise<number> {
  return (await db.selectFrom('im_counter').select('value').where('id', '=', 1).executeTakeFirstOrThrow()).value;
}

export function findMessageRow(db: Db, id: string): Promise<MessageRow | undefined> {
  return messages(db).where('m.id', '=', id).executeTakeFirst();
}

function messageRowBySeq(db: Db, seq: number): Promise<MessageRow> {
  return messages(db).where('m.seq', '=', seq).executeTakeFirstOrThrow();
}

export interface NewMessage {
  sender: number;
  receiver: number;
  type: MessageKind;
  /** JSON text of the payload */
  payload: string;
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
export function insertMessage(db: Db, m: NewMessage): Promise<{ row: MessageRow; repeated: boolean }> {
  return inTransaction(db, async (trx) => {
    if (m.clientMsgId) {
      const earlier = await messages(trx).where('m.sender_id', '=', m.sender).where('m.client_msg_id', '=', m.clientMsgId).executeTakeFirst();
      if (earlier) return { row: earlier, repeated: true };
    }
    const seq = await nextSeq(trx);
    const id = randomBytes(12).toString('base64url');
    await trx.insertInto('im_messages')
      .values({
        seq, id, sender_id: m.sender, receiver_id: m.receiver, type: m.type, payload: m.payload,
        cloud_custom_data: m.cloudCustomData, need_read_receipt: m.needReadReceipt ? 1 : 0, time: m.time,
        client_msg_id: m.clientMsgId ?? null,
      })
      .execute();
    for (const [user, peer, unread] of [[m.sender, m.receiver, 0], [m.receiver, m.sender, 1]]) {
      await trx.insertInto('im_conversations').values({ user_id: user, peer_id: peer, unread_count: unread, last_seq: seq, visible: 1 })
        .onConflict((oc) => oc.columns(['user_id', 'peer_id']).doUpdateSet((eb) => ({
          unread_count: eb('im_conversations.unread_count', '+', eb.ref('excluded.unread_count')),
          last_seq: eb.ref('excluded.last_seq'),
          visible: 1,
        })))
        .execute();
    }
    return { row: await messageRowBySeq(trx, seq), repeated: false };
  });
}

export function modifyMessage(db: Db, id: string, payload: string, cloudCustomData: string): Promise<MessageRow> {
  return inTransaction(db, async (trx) => {
    const seq = await nextSeq(trx);
    await trx.updateTable('im_messages').set({ payload, cloud_custom_data: cloudCustomData, mod_seq: seq }).where('id', '=', id).execute();
    return messages(trx).where('m.id', '=', id).executeTakeFirstOrThrow();
  });
}

async function clearedSeq(db: Db, user: number, peer: number): Promise<number> {
  const row = await db.selectFrom('im_conversations').select('cleared_seq').where('user_id', '=', user).where('peer_id', '=', peer).executeTakeFirst();
  return row?.cleared_seq ?? 0;
}

/** One page of the user's history with the peer, newest page first, the page itself oldest first. */
export async function historyPage(db: Db, user: number, peer: number, beforeSeq: number, count: number): Promise<{ rows: MessageRow[]; isCompleted: boolean }> {
  const cleared = await clearedSeq(db, user, peer);
  const rows = await messages(db)
    .where((eb) => eb.or([
      eb.and([eb('m.sender_id', '=', user), eb('m.receiver_id', '=', peer)]),
      eb.and([eb('m.sender_id', '=', peer), eb('m.receiver_id', '=', user)]),
    ]))
    .where('m.seq', '<', beforeSeq).where('m.seq', '>', cleared)
    .orderBy('m.seq', 'desc').limit(count + 1).execute();
  return { rows: rows.slice(0, count).reverse(), isCompleted: rows.length <= count };
}

export interface ConversationRow {
  peer_id: number;
  unread_count: number;
  last_seq: number;
  remark: string | null;
  peer_nick: string;
  peer_avatar: string;
  last: MessageRow;
}

const conversations = (db: Db, user: number) => db.selectFrom('im_conversations as c')
  .innerJoin('users as u', 'u.id', 'c.peer_id')
  .leftJoin('im_friends as f', (join) => join.onRef('f.user_id', '=', 'c.user_id').onRef('f.friend_id', '=', 'c.peer_id'))
  .select(['c.peer_id', 'c.unread_count', 'c.last_seq', 'f.remark', 'u.name as peer_nick', 'u.avater as peer_avatar'])
  .where('c.user_id', '=', user).where('c.visible', '=', 1).whereRef('c.last_seq', '>', 'c.cleared_seq');

async function withLast(db: Db, rows: Omit<ConversationRow, 'last'>[]): Promise<ConversationRow[]> {
  if (rows.length === 0) return [];
  const last = await messages(db).where('m.seq', 'in', rows.map((r) => r.last_seq)).execute();
  const bySeq = new Map(last.map((m) => [m.seq, m]));
  return rows.map((r) => ({ ...r, last: bySeq.get(r.last_seq)! }));
}

/** The user's conversations, the latest message first. */
export async function listConversations(db: Db, user: number): Promise<ConversationRow[]> {
  return withLast(db, await conversations(db, user).orderBy('c.last_seq', 'desc').execute());
}

export async function findConversation(db: Db, user: number, peer: number): Promise<ConversationRow | undefined> {
  const [row] = await withLast(db, await conversations(db, user).where('c.peer_id', '=', peer).execute());
  return row;
}

export async function totalUnread(db: Db, user: number): Promise<number> {
  const row = await db.selectFrom('im_conversations')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('unread_count'), eb.val(0)).as('n'))
    .where('user_id', '=', user).where('visible', '=', 1).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Hides the conversation and its history so far, for this user only. */
export async function deleteConversation(db: Db, user: number, peer: number): Promise<boolean> {
  const result = await db.updateTable('im_conversations')
    .set((eb) => ({ visible: 0, unread_count: 0, cleared_seq: eb.ref('last_seq') }))
    .where('user_id', '=', user).where('peer_id', '=', peer).where('visible', '=', 1).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Marks the conversation read; answers the IDs of the peer's messages that are now read, for the read receipts,
 * and the sequence the read was counted under.
 */
export function markRead(db: Db, user: number, peer: number): Promise<{ ids: string[]; seq: number }> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('im_conversations').set({ unread_count: 0 }).where('user_id', '=', user).where('peer_id', '=', peer).execute();
    const unread = await trx.selectFrom('im_messages').select('id')
      .where('sender_id', '=', peer).where('receiver_id', '=', user).where('peer_read', '=', 0).limit(1).executeTakeFirst();
    if (!unread) return { ids: [], seq: 0 };
    // the read is counted, so a sender who was away hears of it on return
    const seq = await nextSeq(trx);
    const rows = await trx.updateTable('im_messages').set({ peer_read: 1, read_seq: seq })
      .where('sender_id', '=', peer).where('receiver_id', '=', user).where('peer_read', '=', 0).returning('id').execute();
    return { ids: rows.map((r) => r.id), seq };
  });
}

/** Marks every conversation of the user read; answers, per peer, the newly read message IDs, and the read's sequence. */
export function markAllRead(db: Db, user: number): Promise<{ byPeer: Map<number, string[]>; seq: number }> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('im_conversations').set({ unread_count: 0 }).where('user_id', '=', user).execute();
    const byPeer = new Map<number, string[]>();
    const unread = await trx.selectFrom('im_messages').select('id').where('receiver_id', '=', user).where('peer_read', '=', 0).limit(1).executeTakeFirst();
    if (!unread) return { byPeer, seq: 0 };
    const seq = await nextSeq(trx);
    const rows = await trx.updateTable('im_messages').set({ peer_read: 1, read_seq: seq })
      .where('receiver_id', '=', user).where('peer_read', '=', 0).returning(['id', 'sender_id']).execute();
    for (const r of rows) byPeer.set(r.sender_id, [...(byPeer.get(r.sender_id) ?? []), r.id]);
    return { byPeer, seq };
  });
}

/** What happened to the user's messages after `since` up to `through`: new incoming ones and modifications, in order,
 * at most `limit` of each (the newest); a longer absence is caught up through the lists the client reloads on ready. */
export async function missedSince(db: Db, user: number, since: number, through: number, limit: number): Promise<{ received: MessageRow[]; modified: MessageRow[] }> {
  const notCleared = sql<boolean>`m.seq > COALESCE((SELECT c.cleared_seq FROM im_conversations c WHERE c.user_id = ${user}
    AND c.peer_id = CASE WHEN m.sender_id = ${user} THEN m.receiver_id ELSE m.sender_id END), 0)`;
  const received = await messages(db).where('m.receiver_id', '=', user).where('m.seq', '>', since).where('m.seq', '<=', through)
    .where(notCleared).orderBy('m.seq', 'desc').limit(limit).execute();
  // an incoming message newer than `since` comes above with its latest content; an own one does not
  const modified = await messages(db).where('m.mod_seq', '>', since).where('m.mod_seq', '<=', through)
    .where((eb) => eb.or([eb('m.sender_id', '=', user), eb.and([eb('m.receiver_id', '=', user), eb('m.seq', '<=', since)])]))
    .where(notCleared).orderBy('m.mod_seq', 'desc').limit(limit).execute();
  return { received: received.reverse(), modified: modified.reverse() };
}

/** The user's own messages the peers read after `since` up to `through`, the newest `limit`, as receipts by peer. */
export async function readSince(db: Db, user: number, since: number, through: number, limit: number): Promise<Map<number, string[]>> {
  const rows = await db.selectFrom('im_messages').select(['id', 'receiver_id', 'read_seq'])
    .where('sender_id', '=', user).where('read_seq', '>', since).where('read_seq', '<=', through)
    .orderBy('read_seq', 'desc').limit(limit).execute();
  const byPeer = new Map<number, string[]>();
  for (const r of rows.reverse()) byPeer.set(r.receiver_id, [...(byPeer.get(r.receiver_id) ?? []), r.id]);
  return byPeer;
}

/** The account's name and avatar, which the IM shows as nick and avatar. */
export async function imProfile(db: Db, user: number): Promise<{ nick: string; avatar: string }> {
  return db.selectFrom('users').select(['name as nick', 'avater as avatar']).where('id', '=', user).executeTakeFirstOrThrow();
}

/** False when the friend was already there. */
export async function addFriend(db: Db, user: number, friend: number, remark: string): Promise<boolean> {
  const result = await db.insertInto('im_friends').values({ user_id: user, friend_id: friend, remark, created_at: Date.now() })
    .onConflict((oc) => oc.doNothing()).executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/** False when there is no such friend. */
export async function updateFriendRemark(db: Db, user: number, friend: number, remark: string): Promise<boolean> {
  const result = await db.updateTable('im_friends').set({ remark }).where('user_id', '=', user).where('friend_id', '=', friend).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
