// What a socket is told after a write, said as small intents: the instance that holds the user's socket
// reads the current state itself and sends the event, so an intent fits a notification between instances.
import type { Db } from '../db/connection.js';
import * as im from '../db/repos/im.js';
import type { Registry } from './connection.js';
import { conversationIdOf, viewConversation, viewMessage } from './views.js';

export type Push =
  | { kind: 'received'; user: number; id: string }
  | { kind: 'modified'; user: number; id: string }
  | { kind: 'conversation'; user: number; peer: number }
  | { kind: 'conversations'; user: number }
  | { kind: 'unread'; user: number }
  /** `user` is told that `reader` read these messages of theirs, a read counted under `seq` */
  | { kind: 'receipts'; user: number; reader: number; ids: string[]; seq: number };

/**
 * Sends the event a push stands for, if the user's socket is on this instance. A message event and a
 * receipt carry their sequence, so the socket sends none that its login already replayed.
 */
export async function deliver(db: Db, registry: Registry, push: Push): Promise<void> {
  const conn = registry.get(push.user);
  if (!conn) return;
  switch (push.kind) {
    case 'received':
    case 'modified': {
      const received = push.kind === 'received';
      const row = await im.findMessageRow(db, push.id);
      if (!row) return;
      const event = received ? 'message-received' : 'message-modified';
      conn.live(event, { messages: [viewMessage(row, push.user)] }, received ? row.seq : row.mod_seq);
      return;
    }
    case 'conversation': {
      const row = await im.findConversation(db, push.user, push.peer);
      if (row) conn.live('conversation-list-updated', { conversations: [viewConversation(row, push.user)] });
      return;
    }
    case 'conversations': {
      const rows = await im.listConversations(db, push.user);
      conn.live('conversation-list-updated', { conversations: rows.map((r) => viewConversation(r, push.user)) });
      return;
    }
    case 'unread':
      conn.live('total-unread-changed', { totalUnreadCount: await im.totalUnread(db, push.user) });
      return;
    case 'receipts': {
      const conversationID = conversationIdOf(push.reader);
      conn.live('message-read-by-peer', { messages: push.ids.map((ID) => ({ ID, conversationID })) }, push.seq);
    }
  }
}

const RECEIPTS_PER_PUSH = 100;
const PART_BYTES = 6000;

/** The pushes in parts that each fit one bus message, in their order; a long list of receipts is split. */
export function inParts(pushes: Push[]): Push[][] {
  const split = pushes.flatMap((push): Push[] => {
    if (push.kind !== 'receipts' || push.ids.length <= RECEIPTS_PER_PUSH) return [push];
    const parts: Push[] = [];
    for (let i = 0; i < push.ids.length; i += RECEIPTS_PER_PUSH) parts.push({ ...push, ids: push.ids.slice(i, i + RECEIPTS_PER_PUSH) });
    return parts;
  });
  const parts: Push[][] = [];
  let size = 0;
  for (const push of split) {
    const bytes = JSON.stringify(push).length;
    if (parts.length === 0 || size + bytes > PART_BYTES) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(push);
    size += bytes;
  }
  return parts;
}
