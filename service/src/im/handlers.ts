// What each request of a logged-in socket does. The sender and reader is always the socket's user.
import type { Db } from '../db/connection.js';
import type { Registry } from './connection.js';
import {
  checkClientMsgId, checkCloudCustomData, checkPayload, checkText, checkUrl, ErrorCode, ImError, limits, peerOf, userOf,
} from './protocol.js';
import * as store from './store.js';

export interface Context {
  db: Db;
  registry: Registry;
  userId: number;
}

type Handler = (ctx: Context, data: Record<string, unknown>) => unknown;

const notFound = (message: string) => new ImError(ErrorCode.notFound, message);

function existingPeer(ctx: Context, peer: number): number {
  if (peer === ctx.userId) throw new ImError(ErrorCode.badInput, '不能给自己发消息');
  if (!store.userExists(ctx.db, peer)) throw notFound('用户不存在');
  return peer;
}

/** A message the caller takes part in; anyone else learns nothing about it. */
function ownMessage(ctx: Context, id: unknown) {
  const row = typeof id === 'string' ? store.findMessageRow(ctx.db, id) : undefined;
  if (!row) throw notFound('消息不存在');
  if (row.sender_id !== ctx.userId && row.receiver_id !== ctx.userId) throw new ImError(ErrorCode.notParticipant, '无权操作该消息');
  return row;
}

function pushConversation(ctx: Context, user: number, peer: number): void {
  const conn = ctx.registry.get(user);
  const conversation = conn && store.findConversation(ctx.db, user, peer);
  if (conn && conversation) conn.event('conversation-list-updated', { conversations: [conversation] });
}

function pushUnread(ctx: Context, user: number): void {
  ctx.registry.get(user)?.event('total-unread-changed', { totalUnreadCount: store.totalUnread(ctx.db, user) });
}

function pushReceipts(ctx: Context, reader: number, peer: number, ids: string[]): void {
  if (ids.length === 0) return;
  const conversationID = store.conversationIdOf(reader);
  ctx.registry.get(peer)?.event('message-read-by-peer', { messages: ids.map((ID) => ({ ID, conversationID })) });
}

function sendMessage(ctx: Context, data: Record<string, unknown>) {
  const receiver = existingPeer(ctx, userOf(data.to));
  const { type, payload } = checkPayload(data.type, data.payload);
  const { row, repeated } = store.insertMessage(ctx.db, {
    sender: ctx.userId,
    receiver,
    type,
    payload,
    cloudCustomData: checkCloudCustomData(data.cloudCustomData),
    needReadReceipt: data.needReadReceipt === true,
    time: Math.floor(Date.now() / 1000),
    clientMsgId: checkClientMsgId(data.clientMsgId),
  });
  // a repeat of a send whose answer was lost: delivered the first time, only answered now
  if (repeated) {
    if (row.receiver_id !== receiver) throw new ImError(ErrorCode.badInput, '消息编号已被使用');
    return { message: store.viewMessage(row, ctx.userId) };
  }
  // committed: only now is it acknowledged and delivered
  queueMicrotask(() => {
    const to = ctx.registry.get(receiver);
    to?.event('message-received', { messages: [store.viewMessage(row, receiver)] });
    pushConversation(ctx, receiver, ctx.userId);
    pushUnread(ctx, receiver);
    pushConversation(ctx, ctx.userId, receiver);
  });
  return { message: store.viewMessage(row, ctx.userId) };
}

function modifyMessage(ctx: Context, data: Record<string, unknown>) {
  const row = ownMessage(ctx, data.ID);
  const { payload } = checkPayload(row.type, data.payload);
  // the receiver answers a cowry card and marks a voice played; the words and pictures stay the sender's
  if (row.receiver_id === ctx.userId && row.type !== 'custom' && JSON.stringify(payload) !== row.payload) {
    throw new ImError(ErrorCode.notParticipant, '只能修改自己发送的消息内容');
  }
  const cloudCustomData = data.cloudCustomData === undefined ? row.cloud_custom_data : checkCloudCustomData(data.cloudCustomData);
  const changed = store.modifyMessage(ctx.db, row.id, payload, cloudCustomData);
  queueMicrotask(() => {
    for (const user of [changed.sender_id, changed.receiver_id]) {
      ctx.registry.get(user)?.event('message-modified', { messages: [store.viewMessage(changed, user)] });
    }
    pushConversation(ctx, changed.sender_id, changed.receiver_id);
    pushConversation(ctx, changed.receiver_id, changed.sender_id);
  });
  return { message: store.viewMessage(changed, ctx.userId) };
}

function getMessageList(ctx: Context, data: Record<string, unknown>) {
  const peer = peerOf(data.conversationID);
  let before = Number.MAX_SAFE_INTEGER;
  if (data.nextReqMessageID !== undefined && data.nextReqMessageID !== '') {
    before = ownMessage(ctx, data.nextReqMessageID).seq;
  }
  const count = typeof data.count === 'number' && Number.isInteger(data.count) && data.count > 0
    ? Math.min(data.count, limits.historyPageMax)
    : limits.historyPage;
  const { rows, isCompleted } = store.historyPage(ctx.db, ctx.userId, peer, before, count);
  return {
    messageList: rows.map((r) => store.viewMessage(r, ctx.userId)),
    nextReqMessageID: rows[0]?.id ?? '',
    isCompleted,
  };
}

function setMessageRead(ctx: Context, data: Record<string, unknown>) {
  const peer = peerOf(data.conversationID);
  const ids = store.markRead(ctx.db, ctx.userId, peer);
  queueMicrotask(() => {
    pushConversation(ctx, ctx.userId, peer);
    pushUnread(ctx, ctx.userId);
    pushReceipts(ctx, ctx.userId, peer, ids);
  });
  return {};
}

function setAllMessageRead(ctx: Context) {
  const byPeer = store.markAllRead(ctx.db, ctx.userId);
  queueMicrotask(() => {
    const conversations = store.listConversations(ctx.db, ctx.userId);
    ctx.registry.get(ctx.userId)?.event('conversation-list-updated', { conversations });
    pushUnread(ctx, ctx.userId);
    for (const [peer, ids] of byPeer) pushReceipts(ctx, ctx.userId, peer, ids);
  });
  return {};
}

function deleteConversation(ctx: Context, data: Record<string, unknown>) {
  const peer = peerOf(data.conversationID);
  if (!store.deleteConversation(ctx.db, ctx.userId, peer)) throw notFound('会话不存在');
  queueMicrotask(() => pushUnread(ctx, ctx.userId));
  return { conversationID: store.conversationIdOf(peer) };
}

function updateMyProfile(ctx: Context, data: Record<string, unknown>) {
  const change: { nick?: string; avatar?: string } = {};
  if (data.nick !== undefined) {
    change.nick = checkText(data.nick, '昵称', limits.nick * 4);
    if ([...change.nick].length > limits.nick) throw new ImError(ErrorCode.tooLarge, '昵称过长');
  }
  if (data.avatar !== undefined) change.avatar = data.avatar === '' ? '' : checkUrl(data.avatar, '头像');
  store.updateProfile(ctx.db, ctx.userId, change);
  return store.getProfile(ctx.db, ctx.userId);
}

function remarkOf(v: unknown): string {
  const remark = checkText(v ?? '', '备注', limits.remark * 4);
  if ([...remark].length > limits.remark) throw new ImError(ErrorCode.tooLarge, '备注过长');
  return remark;
}

function addFriend(ctx: Context, data: Record<string, unknown>) {
  const friend = existingPeer(ctx, userOf(data.userID));
  if (!store.addFriend(ctx.db, ctx.userId, friend, remarkOf(data.remark))) throw new ImError(ErrorCode.alreadyFriend, '对方已是你的好友');
  queueMicrotask(() => pushConversation(ctx, ctx.userId, friend));
  return { userID: String(friend) };
}

function updateFriend(ctx: Context, data: Record<string, unknown>) {
  const friend = userOf(data.userID);
  if (!store.updateFriendRemark(ctx.db, ctx.userId, friend, remarkOf(data.remark))) throw new ImError(ErrorCode.notFriend, '对方不是你的好友');
  queueMicrotask(() => pushConversation(ctx, ctx.userId, friend));
  return { userID: String(friend) };
}

export const handlers: Record<string, Handler> = {
  // the app's heartbeat: an answer proves the connection alive, nothing more
  ping: () => ({}),
  sendMessage,
  modifyMessage,
  getMessageList,
  getConversationList: (ctx) => ({ conversationList: store.listConversations(ctx.db, ctx.userId) }),
  deleteConversation,
  setMessageRead,
  setAllMessageRead,
  getTotalUnreadCount: (ctx) => ({ totalUnreadCount: store.totalUnread(ctx.db, ctx.userId) }),
  getMyProfile: (ctx) => store.getProfile(ctx.db, ctx.userId),
  updateMyProfile,
  addFriend,
  updateFriend,
};
