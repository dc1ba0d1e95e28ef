// `$timApi`, the IM wrapper every screen reaches: bring-up, the operations of the message centre and the chat,
// and the facilities screens use directly. One IM client serves the app's whole life; a repeated `init` reuses
// it and its handlers and logs in anew as the user stored at that moment.
import { operationByName, type AnswerOf } from '@velmora/contract';
import type { ChooseImageResult } from '@/shell';
import { $emit, redirectTo, showToast } from '@/shell';
import { createImClient, ImError, type ImClient, type ImEventName, type ImMessage, type ImConversation, type Signature } from '@/im';
import { uploadForMessage } from '@/im/upload';
import { request } from './request';
import { endSession, storedUserId } from './session';

export type Reply<T = unknown> = (result: T) => void;

export interface TimResult<T> {
  code: number;
  data: T;
}

/** A failed send as `sendCustom` reports it: `code` is never 0. */
export interface TimFailure {
  code: number;
  message: string;
}

/** The voice record of a sound message: the recorder's stop report, `second` and `isRead`. */
export interface VoiceRecord {
  tempFilePath: string;
  second: number;
  isRead: boolean;
  [key: string]: unknown;
}

/** What a send carries before it is a message: the picked picture and the recording are uploaded first. */
export type Outgoing =
  | { type: 'text'; text: string }
  | { type: 'image'; picked: ChooseImageResult }
  | { type: 'sound'; voice: VoiceRecord }
  | { type: 'custom'; cowry: unknown };

export interface TimApi {
  init(reply?: () => void): void;
  /**
   * Sends under the client's own id: a connection lost before the answer sends again with the same id once
   * the client is back, and the IM server stores it once. A failure shows the kind's toast and rejects.
   */
  send(to: string | number, outgoing: Outgoing, clientMsgId: string): Promise<ImMessage>;
  conversationList(reply: Reply<TimResult<{ conversationList: ImConversation[] }>>): void;
  delConversationList(conversationID: string, reply: Reply<TimResult<{ conversationID: string }>>): void;
  clearNumConversationList(reply: () => void): void;
  messageList(
    conversationID: string,
    reply: Reply<TimResult<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>>,
    nextReqMessageID?: string,
  ): void;
  senTextMsg(to: string | number, text: string, reply: Reply<TimResult<{ message: ImMessage }>>): void;
  sendImg(to: string | number, picked: ChooseImageResult, reply: Reply<TimResult<{ message: ImMessage }>>): void;
  /** The reply gets the sent message with its `cloudCustomData` parsed back into the voice record. */
  sendVoice(to: string | number, voice: VoiceRecord, reply: Reply<Omit<ImMessage, 'cloudCustomData'> & { cloudCustomData: unknown }>): void;
  sendCustom(to: string | number, cowry: unknown, reply: Reply<TimResult<{ message: ImMessage }> | TimFailure>): void;
  /** Modifies a sent message to what `message.payload` and `message.cloudCustomData` (text) now hold. */
  updateMsg(message: Pick<ImMessage, 'ID' | 'payload'> & { cloudCustomData?: unknown }, reply?: Reply<TimResult<{ message: ImMessage }>>): void;
  /** The IM total unread count over all conversations. */
  getTotalUnreadCount(): number;
  logout(): Promise<void>;
  updateMyProfile(profile: { nick?: string; avatar?: string }): Promise<void>;
  /** Adds a one-sided friend with a remark; when that fails, updates the remark and then runs `init` without reply. */
  addFriendRemark(userId: string | number, remark: string): Promise<void>;
  updateFriendRemark(userId: string | number, remark: string): Promise<void>;
  setConversationRead(conversationID: string): Promise<void>;
  /** IM events by name ('ready', 'message-received', 'message-modified', 'conversation-list-updated', ...);
   * the handler gets the event's data, e.g. `{ messages }` or `{ conversations }`. */
  on(event: string, handler: (payload?: unknown) => void): void;
  off(event: string, handler: (payload?: unknown) => void): void;
}

/** A fresh client id for a send. */
export function newClientMsgId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The IM user id of a stored user id: a number as its digits, a text unchanged. */
export function stringId(id: unknown): string {
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' ? id : '';
}

const SEND_FAILED = '消息发送失败';
/** Lost connection (-1) and no answer in time (-2): the send may have been stored, so it goes again. */
const CONNECTION_CODES = new Set([-1, -2]);
const SEND_ATTEMPTS = 3;
const UPDATE_DELAY = 800;
const LOGIN_REPLY_DELAY = 1000;

const log = (what: string, err: unknown) =>
  console.log(`[utils/chat] ${what} failed`, err instanceof ImError ? err.code : (err as Error | undefined)?.message ?? '');

/** What the wrapper needs of the IM client. */
export type TimClient = Pick<ImClient, 'login' | 'logout' | 'request' | 'on' | 'off' | 'totalUnreadCount'>;

export function createTimApi(client: TimClient): TimApi {
  // One message raises several events (unread total, conversation list): one signal for the burst.
  let updateTimer: ReturnType<typeof setTimeout> | undefined;
  const emitUpdateLater = () => {
    if (updateTimer !== undefined) return;
    updateTimer = setTimeout(() => {
      updateTimer = undefined;
      $emit('updateMsg');
    }, UPDATE_DELAY);
  };
  let handlersOn = false;

  function registerHandlers(): void {
    if (handlersOn) return;
    handlersOn = true;
    client.on('ready', () => $emit('updateMsg'));
    client.on('total-unread-changed', emitUpdateLater);
    client.on('message-read-by-peer', emitUpdateLater);
    client.on('conversation-list-updated', emitUpdateLater);
    client.on('kicked-out', () => {
      endSession();
      void redirectTo('/pages/account/login');
    });
  }

  async function sendMessage(to: string | number, message: Record<string, unknown>, clientMsgId: string): Promise<ImMessage> {
    for (let attempt = 1; ; attempt++) {
      try {
        const { message: sent } = await client.request<{ message: ImMessage }>('sendMessage', { to: stringId(to), ...message, clientMsgId });
        return sent;
      } catch (err) {
        if (!(err instanceof ImError) || !CONNECTION_CODES.has(err.code) || attempt === SEND_ATTEMPTS) throw err;
      }
    }
  }

  /** The message of a send, the upload first for a picture or a recording. */
  async function messageOf(outgoing: Outgoing): Promise<Record<string, unknown>> {
    switch (outgoing.type) {
      case 'text':
        return { type: 'text', payload: { text: outgoing.text }, needReadReceipt: true };
      case 'image': {
        const url = await uploadForMessage(outgoing.picked.tempFilePaths[0]);
        return { type: 'image', payload: { imageInfoArray: [{ url, size: outgoing.picked.tempFiles[0]?.size, type: 0 }] }, needReadReceipt: true };
      }
      case 'sound': {
        const url = await uploadForMessage(outgoing.voice.tempFilePath);
        return { type: 'sound', payload: { url, second: outgoing.voice.second }, cloudCustomData: JSON.stringify(outgoing.voice), needReadReceipt: true };
      }
      case 'custom':
        return { type: 'custom', payload: { data: JSON.stringify(outgoing.cowry), description: 'cowry', extension: '' } };
    }
  }

  async function send(to: string | number, outgoing: Outgoing, clientMsgId: string): Promise<ImMessage> {
    try {
      return await sendMessage(to, await messageOf(outgoing), clientMsgId);
    } catch (err) {
      log(`send ${outgoing.type}`, err);
      // a picture's refusal says why (too large, not a picture); the others say the send failed
      const text = outgoing.type === 'image' ? (err as Error | undefined)?.message || SEND_FAILED : SEND_FAILED;
      showToast({ title: text, icon: 'none' });
      throw err;
    }
  }

  const api: TimApi = {
    send,

    init(reply) {
      registerHandlers();
      const userID = stringId(storedUserId());
      if (!userID) return;
      client.login(userID).then(() => {
        if (!reply) return;
        setTimeout(() => {
          reply();
          $emit('updateMsg');
        }, LOGIN_REPLY_DELAY);
      }, (err) => log('init', err));
    },

    conversationList(reply) {
      client.request<{ conversationList: ImConversation[] }>('getConversationList')
        .then((data) => reply({ code: 0, data }), (err) => log('conversationList', err));
    },

    delConversationList(conversationID, reply) {
      client.request<{ conversationID: string }>('deleteConversation', { conversationID })
        .then((data) => reply({ code: 0, data }), (err) => log('delConversationList', err));
    },

    clearNumConversationList(reply) {
      client.request('setAllMessageRead').catch((err) => log('clearNumConversationList', err));
      reply();
    },

    messageList(conversationID, reply, nextReqMessageID) {
      client.request<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>('getMessageList', {
        conversationID,
        nextReqMessageID,
      }).then((data) => reply({ code: 0, data }), (err) => log('messageList', err));
    },

    senTextMsg(to, text, reply) {
      send(to, { type: 'text', text }, newClientMsgId()).then((message) => reply({ code: 0, data: { message } }), () => undefined);
    },

    sendImg(to, picked, reply) {
      send(to, { type: 'image', picked }, newClientMsgId()).then((message) => reply({ code: 0, data: { message } }), () => undefined);
    },

    sendVoice(to, voice, reply) {
      send(to, { type: 'sound', voice }, newClientMsgId())
        .then((message) => reply({ ...message, cloudCustomData: JSON.parse(message.cloudCustomData) as unknown }), () => undefined);
    },

    sendCustom(to, cowry, reply) {
      send(to, { type: 'custom', cowry }, newClientMsgId()).then((message) => reply({ code: 0, data: { message } }), (err) => {
        const code = err instanceof ImError && err.code !== 0 ? err.code : -1;
        reply({ code, message: (err as Error | undefined)?.message ?? '' });
      });
    },

    updateMsg(message, reply) {
      const change: Record<string, unknown> = { ID: message.ID, payload: message.payload };
      if (typeof message.cloudCustomData === 'string') change.cloudCustomData = message.cloudCustomData;
      client.request<{ message: ImMessage }>('modifyMessage', change)
        .then((data) => reply?.({ code: 0, data }), (err) => log('updateMsg', err));
    },

    getTotalUnreadCount: () => client.totalUnreadCount,

    logout: () => client.logout(),

    async updateMyProfile(profile) {
      await client.request('updateMyProfile', profile);
    },

    async addFriendRemark(userId, remark) {
      try {
        await client.request('addFriend', { userID: stringId(userId), remark });
      } catch {
        try {
          await api.updateFriendRemark(userId, remark);
          api.init();
        } catch (err) {
          log('addFriendRemark', err);
        }
      }
    },

    async updateFriendRemark(userId, remark) {
      await client.request('updateFriend', { userID: stringId(userId), remark });
    },

    async setConversationRead(conversationID) {
      await client.request('setMessageRead', { conversationID });
    },

    on: (event, handler) => client.on(event as ImEventName, handler),
    off: (event, handler) => client.off(event as ImEventName, handler),
  };
  return api;
}

/** The IM user signature, issued by the service to the stored session (the IM key stays off the device). */
export async function fetchSignature(): Promise<Signature> {
  // the service's own operation beside the catalogue, sent through `request`: `$api` imports this wrapper
  const res = await request<AnswerOf<'usersig'>>({ url: operationByName.get('usersig')!.path });
  // refused by the service (no session): not worth retrying until the next login
  if (res.code !== 200 || !res.data) throw new ImError(40101, res.msg || '登录失败');
  return res.data;
}

export const timApi: TimApi = createTimApi(createImClient(fetchSignature));
