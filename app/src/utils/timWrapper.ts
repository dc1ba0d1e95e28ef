// The IM wrapper behind `$timApi` and the IM client it drives. It loads with the first call of `$timApi`
// (the bring-up after the first screen), so the first screen does not wait for it.
import { operationByName, type AnswerOf } from '@velmora/contract';
import { $emit, redirectTo, showToast } from '@/shell';
import { createImClient, ImError, type ImEventName, type ImMessage, type ImConversation, type Signature } from '@/im';
import { uploadForMessage } from '@/im/upload';
import { newClientMsgId, stringId, type Outgoing, type TimApi, type TimClient } from './chat';
import { request } from './request';
import { route } from './route';
import { endSession, storedUserId } from './session';

const SEND_FAILED = '消息发送失败';
/** Lost connection (-1) and no answer in time (-2): the send may have been stored, so it goes again. */
const CONNECTION_CODES = new Set([-1, -2]);
const SEND_ATTEMPTS = 3;
const UPDATE_DELAY = 800;
const LOGIN_REPLY_DELAY = 1000;

const log = (what: string, err: unknown) =>
  console.log(`[utils/chat] ${what} failed`, err instanceof ImError ? err.code : (err as Error | undefined)?.message ?? '');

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
      void redirectTo(route('/pages/account/login'));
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
  // the service's own operation beside the catalogue, sent through `request`: `$api` imports `$timApi`
  const res = await request<AnswerOf<'usersig'>>({ url: operationByName.get('usersig')!.path });
  // refused by the service (no session): not worth retrying until the next login
  if (res.code !== 200 || !res.data) throw new ImError(40101, res.msg || '登录失败');
  return res.data;
}

/** The app's one wrapper over the app's one IM client. */
export function startTimApi(): TimApi {
  return createTimApi(createImClient(fetchSignature));
}
