// What each request of a logged-in socket does. The sender and reader is always the socket's user.
import type { Db } from '../db/connection.js';
import * as im from '../db/repos/im.js';
import { setProfileField, userExists } from '../db/repos/users.js';
import { checkProfileField } from '../rules/profile.js';
import {
  checkClientMsgId, checkCloudCustomData, checkPayload, checkText, checkUrl, ErrorCode, ImError, limits, peerOf, userOf,
} from './protocol.js';
import type { Push } from './push.js';
import { conversationIdOf, viewConversation, viewMessage } from './views.js';

/**
 * Made anew for one frame by `onFrame` in plugin.ts, which fills `userId` from the logged-in
 * socket and not from the frame's data. Pushes gather in an array that is published after the
 * handler has returned and its answer was sent; when the handler throws, they are dropped with it.
 */
export interface Context {
  db: Db;
  userId: number;
  /** Queues a push; pushes go out only after the answer, once the write is committed. */
  push(push: Push): void;
}

/**
 * The resolved value becomes the answer's `data`. A thrown ImError is answered with its own code
 * and message; any other error is logged and answered with the general 50000.
 */
type Handler = (ctx: Context, data: Record<string, unknown>) => Promise<unknown>;

const notFound = (message: string) => new ImError(ErrorCode.notFound, message);

/**
 * The comparison with the caller comes first, so a message or friend request to oneself is refused
 * without a query.
 */
async function existingPeer(ctx: Context, peer: number): Promise<number> {
  if (peer === ctx.userId) throw new ImError(ErrorCode.badInput, '不能给自己发消息');
  if (!(await userExists(ctx.db, peer))) throw notFound('用户不存在');
  return peer;
}

/** A message the caller takes part in; anyone else learns nothing about it. */
async function ownMessage(ctx: Context, id: unknown) {
  // An id that is not a string skips the query and ends in the same "not found" as an unknown one.
  const row = typeof id === 'string' ? await im.findMessageRow(ctx.db, id) : undefined;
  if (!row) throw notFound('消息不存在');
  if (row.sender_id !== ctx.userId && row.receiver_id !== ctx.userId) throw new ImError(ErrorCode.notParticipant, '无权操作该消息');
  return row;
}

/**
 * The receipt goes to `peer`, whose messages were read, while `reader` is the one who read them.
 * With no ids nothing is queued, so reading a conversation again sends no empty receipt.
 */
function pushReceipts(ctx: Context, reader: number, peer: number, ids: string[], seq: number): void {
  if (ids.length > 0) ctx.push({ kind: 'receipts', user: peer, reader, ids, seq });
}

async function sendMessage(ctx: Context, data: Record<string, unknown>) {
  const receiver = await existingPeer(ctx, userOf(data.to));
  const { type, payload } = checkPayload(data.type, data.payload);
  const { row, repeated } = await im.insertMessage(ctx.db, {
    sender: ctx.userId,
    receiver,
    type,
    payload: JSON.stringify(payload),
    cloudCustomData: checkCloudCustomData(data.cloudCustomData),
    needReadReceipt: data.needReadReceipt === true,
    time: Math.floor(Date.now() / 1000),
    clientMsgId: checkClientMsgId(data.clientMsgId),
  });
  // a repeat of a send whose answer was lost: delivered the first time, only answered now
  if (repeated) {
    // A client message id belongs to one send. Reused towards another receiver it is refused,
    // since answering with the stored row would report a message this receiver never got.
    if (row.receiver_id !== receiver) throw new ImError(ErrorCode.badInput, '消息编号已被使用');
    return { message: viewMessage(row, ctx.userId) };
  }
  // The receiver needs the message, the changed conversation and the new unread total. The sender
  // gets only the conversation, because the message itself is in the answer.
  ctx.push({ kind: 'received', user: receiver, id: row.id });
  ctx.push({ kind: 'conversation', user: receiver, peer: ctx.userId });
  ctx.push({ kind: 'unread', user: receiver });
  ctx.push({ kind: 'conversation', user: ctx.userId, peer: receiver });
  return { message: viewMessage(row, ctx.userId) };
}

async function modifyMessage(ctx: Context, data: Record<string, unknown>) {
  const row = await ownMessage(ctx, data.ID);
  // The type is taken from the stored row, not from the request, so a modification cannot turn a
  // text into a picture.
  const { payload } = checkPayload(row.type, data.payload);
  // the receiver answers a cowry card and marks a voice played; the words and pictures stay the sender's
  if (row.receiver_id === ctx.userId && row.type !== 'custom' && JSON.stringify(payload) !== row.payload) {
    // The texts compared are the serialised payloads, so a receiver who only changes
    // `cloudCustomData` must send the payload back unchanged.
    throw new ImError(ErrorCode.notParticipant, '只能修改自己发送的消息内容');
  }
  // Left out, the stored value stays; it is replaced only when the request names the field.
  const cloudCustomData = data.cloudCustomData === undefined ? row.cloud_custom_data : checkCloudCustomData(data.cloudCustomData);
  const changed = await im.modifyMessage(ctx.db, row.id, JSON.stringify(payload), cloudCustomData);
  for (const user of [changed.sender_id, changed.receiver_id]) ctx.push({ kind: 'modified', user, id: changed.id });
  ctx.push({ kind: 'conversation', user: changed.sender_id, peer: changed.receiver_id });
  ctx.push({ kind: 'conversation', user: changed.receiver_id, peer: changed.sender_id });
  return { message: viewMessage(changed, ctx.userId) };
}

async function getMessageList(ctx: Context, data: Record<string, unknown>) {
  const peer = peerOf(data.conversationID);
  // Without a cursor the bound lies above every sequence, so the page starts at the newest
  // message.
  let before = Number.MAX_SAFE_INTEGER;
  if (data.nextReqMessageID !== undefined && data.nextReqMessageID !== '') {
    before = (await ownMessage(ctx, data.nextReqMessageID)).seq;
  }
  // A count of 0, -3, 2.5 or "20" falls back to `historyPage`; a whole number above
  // `historyPageMax` is cut down to it.
  const count = typeof data.count === 'number' && Number.isInteger(data.count) && data.count > 0
    ? Math.min(data.count, limits.historyPageMax)
    : limits.historyPage;
  const { rows, isCompleted } = await im.historyPage(ctx.db, ctx.userId, peer, before, count);
  // The first row's id is the cursor for the next page: sent back, it is turned into that
  // message's `seq` as the new bound. An empty page gives '', which the next call would read as no
  // cursor, so `isCompleted` is what ends the paging.
  return {
    messageList: rows.map((r) => viewMessage(r, ctx.userId)),
    nextReqMessageID: rows[0]?.id ?? '',
    isCompleted,
  };
}

async function setMessageRead(ctx: Context, data: Record<string, unknown>) {
  const peer = peerOf(data.conversationID);
  const { ids, seq } = await im.markRead(ctx.db, ctx.userId, peer);
  ctx.push({ kind: 'conversation', user: ctx.userId, peer });
  ctx.push({ kind: 'unread', user: ctx.userId });
  pushReceipts(ctx, ctx.userId, peer, ids, seq);
  return {};
}

async function setAllMessageRead(ctx: Context) {
  const { byPeer, seq } = await im.markAllRead(ctx.db, ctx.userId);
  ctx.push({ kind: 'conversations', user: ctx.userId });
  ctx.push({ kind: 'unread', user: ctx.userId });
  // One receipt push per peer, as each peer may learn only of their own messages; all carry the
  // `seq` of this one write.
  for (const [peer, ids] of byPeer) pushReceipts(ctx, ctx.userId, peer, ids, seq);
  return {};
}

async function deleteConversation(ctx: Context, data: Record<string, unknown>) {
  const peer = peerOf(data.conversationID);
  if (!(await im.deleteConversation(ctx.db, ctx.userId, peer))) throw notFound('会话不存在');
  ctx.push({ kind: 'unread', user: ctx.userId });
  return { conversationID: conversationIdOf(peer) };
}

async function getMyProfile(ctx: Context) {
  return { userID: String(ctx.userId), ...(await im.imProfile(ctx.db, ctx.userId)) };
}

// The IM profile is the account's own name and avatar, under the profile screen's rules. The app copies
// the account's profile here after a login or a change: a value the account already has changes nothing.
async function updateMyProfile(ctx: Context, data: Record<string, unknown>) {
  const current = await im.imProfile(ctx.db, ctx.userId);
  const changes: ['name' | 'avater', string][] = [];
  // A nick equal to the current one is skipped before the check, so a copied account name that
  // today's rules would refuse raises no error here.
  if (data.nick !== undefined && data.nick !== current.nick) changes.push(['name', checkText(data.nick, '昵称', limits.nick * 4)]);
  if (data.avatar !== undefined && data.avatar !== current.avatar) changes.push(['avater', checkUrl(data.avatar, '头像')]);
  for (const [field, raw] of changes) {
    const checked = checkProfileField(field, raw);
    if (!checked.ok) throw new ImError(ErrorCode.badInput, checked.msg);
    await setProfileField(ctx.db, ctx.userId, field, checked.value);
  }
  // Read again after the writes, so the answer shows the values as stored after the checks, not as
  // sent.
  return getMyProfile(ctx);
}

function remarkOf(v: unknown): string {
  const remark = checkText(v ?? '', '备注', limits.remark * 4);
  // Spreading counts code points, so an emoji such as 😀 counts as 1 where `length` would say 2.
  if ([...remark].length > limits.remark) throw new ImError(ErrorCode.tooLarge, '备注过长');
  return remark;
}

async function addFriend(ctx: Context, data: Record<string, unknown>) {
  const friend = await existingPeer(ctx, userOf(data.userID));
  // `remarkOf` runs before the insert, so a remark that is too long adds no friend. A false result
  // means the two were already friends.
  if (!(await im.addFriend(ctx.db, ctx.userId, friend, remarkOf(data.remark)))) throw new ImError(ErrorCode.alreadyFriend, '对方已是你的好友');
  ctx.push({ kind: 'conversation', user: ctx.userId, peer: friend });
  return { userID: String(friend) };
}

async function updateFriend(ctx: Context, data: Record<string, unknown>) {
  // No lookup of the user is needed: an unknown id has no friend row to update and ends in "not a
  // friend". A request without a remark sets it to ''.
  const friend = userOf(data.userID);
  if (!(await im.updateFriendRemark(ctx.db, ctx.userId, friend, remarkOf(data.remark)))) throw new ImError(ErrorCode.notFriend, '对方不是你的好友');
  ctx.push({ kind: 'conversation', user: ctx.userId, peer: friend });
  return { userID: String(friend) };
}

/**
 * The keys are the `op` names of the protocol, so an entry added here can be called by every
 * logged-in socket. `login` and `logout` are missing because `onFrame` handles them before it
 * looks here.
 */
export const handlers: Record<string, Handler> = {
  // the app's heartbeat: an answer proves the connection alive, nothing more
  ping: async () => ({}),
  sendMessage,
  modifyMessage,
  getMessageList,
  getConversationList: async (ctx) => ({
    conversationList: (await im.listConversations(ctx.db, ctx.userId)).map((r) => viewConversation(r, ctx.userId)),
  }),
  deleteConversation,
  setMessageRead,
  setAllMessageRead,
  getTotalUnreadCount: async (ctx) => ({ totalUnreadCount: await im.totalUnread(ctx.db, ctx.userId) }),
  getMyProfile,
  updateMyProfile,
  addFriend,
  updateFriend,
};
