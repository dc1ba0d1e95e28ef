// Messages and conversations as a socket's user sees them.
import type { ImConversation, ImMessage, Payload } from '@velmora/contract';
import type { ConversationRow, MessageRow } from '../db/repos/im.js';
import { messageForShow } from './protocol.js';

export const conversationIdOf = (peer: number) => `C2C${peer}`;

/**
 * Works from the row alone, without a query. `viewer` must be the sender or the receiver, because
 * anyone who is not the sender is shown the message as incoming. `payload` must hold valid JSON,
 * or the parse throws.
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
 * `row` must have been read for this same user: its remark and unread count belong to one side of
 * the conversation.
 */
export function viewConversation(row: ConversationRow, user: number): ImConversation {
  // The row brings its last message along in `last`. Going through `viewMessage` parses the
  // payload once, for both the payload field and the short text made by `messageForShow`.
  const last = viewMessage(row.last, user);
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
