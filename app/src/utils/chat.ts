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

export interface TimApi {
  init(reply?: () => void): void;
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

/** The IM user id of a stored user id: a number as its digits, a text unchanged. */
export function stringId(id: unknown): string {
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' ? id : '';
}

const SEND_FAILED = '消息发送失败';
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

  const sendMessage = (to: string | number, message: Record<string, unknown>) =>
    client.request<{ message: ImMessage }>('sendMessage', { to: stringId(to), ...message });

  const api: TimApi = {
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
      sendMessage(to, { type: 'text', payload: { text }, needReadReceipt: true })
        .then((data) => reply({ code: 0, data }), (err) => {
          log('senTextMsg', err);
          showToast({ title: SEND_FAILED, icon: 'none' });
        });
    },

    sendImg(to, picked, reply) {
      const path = picked.tempFilePaths[0];
      uploadForMessage(path)
        .then((url) => sendMessage(to, {
          type: 'image',
          payload: { imageInfoArray: [{ url, size: picked.tempFiles[0]?.size, type: 0 }] },
          needReadReceipt: true,
        }))
        .then((data) => reply({ code: 0, data }), (err: Error) => {
          log('sendImg', err);
          showToast({ title: err?.message || SEND_FAILED, icon: 'none' });
        });
    },

    sendVoice(to, voice, reply) {
      uploadForMessage(voice.tempFilePath)
        .then((url) => sendMessage(to, {
          type: 'sound',
          payload: { url, second: voice.second },
          cloudCustomData: JSON.stringify(voice),
          needReadReceipt: true,
        }))
        .then(({ message }) => reply({ ...message, cloudCustomData: JSON.parse(message.cloudCustomData) as unknown }), (err) => {
          log('sendVoice', err);
          showToast({ title: SEND_FAILED, icon: 'none' });
        });
    },

    sendCustom(to, cowry, reply) {
      sendMessage(to, { type: 'custom', payload: { data: JSON.stringify(cowry), description: 'cowry', extension: '' } })
        .then((data) => reply({ code: 0, data }), (err) => {
          log('sendCustom', err);
          showToast({ title: SEND_FAILED, icon: 'none' });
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
