// The IM wrapper behind `$timApi` and the IM client it drives. It loads with the first call of `$timApi`
// (the bring-up after the first screen), so the first screen does not wait for it.
import { operationByName, type AnswerOf } from '@velmora/contract';
import { $emit, redirectTo, showToast } from '@/shell';
import { createImClient, ImError, type ImEventName, type ImMessage, type ImConversation, type Signature } from '@/im';
import { uploadForMessage } from '@/im/upload';
import { stringId, type TimApi, type TimClient } from './chat';
import { request } from './request';
import { route } from './route';
import { endSession, storedUserId } from './session';

const SEND_FAILED = '消息发送失败';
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
