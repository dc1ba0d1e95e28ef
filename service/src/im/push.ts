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
  /** `user` is told that `reader` read these messages of theirs */
  | { kind: 'receipts'; user: number; reader: number; ids: string[] };

/** Sends the event a push stands for, if the user's socket is on this instance. */
export async function deliver(db: Db, registry: Registry, push: Push): Promise<void> {
  const conn = registry.get(push.user);
  if (!conn) return;
  switch (push.kind) {
    case 'received':
    case 'modified': {
      const row = await im.findMessageRow(db, push.id);
      if (row) conn.event(push.kind === 'received' ? 'message-received' : 'message-modified', { messages: [viewMessage(row, push.user)] });
      return;
    }
    case 'conversation': {
      const row = await im.findConversation(db, push.user, push.peer);
      if (row) conn.event('conversation-list-updated', { conversations: [viewConversation(row, push.user)] });
      return;
    }
    case 'conversations': {
      const rows = await im.listConversations(db, push.user);
      conn.event('conversation-list-updated', { conversations: rows.map((r) => viewConversation(r, push.user)) });
      return;
    }
    case 'unread':
      conn.event('total-unread-changed', { totalUnreadCount: await im.totalUnread(db, push.user) });
      return;
    case 'receipts': {
      const conversationID = conversationIdOf(push.reader);
      conn.event('message-read-by-peer', { messages: push.ids.map((ID) => ({ ID, conversationID })) });
    }
  }
}
