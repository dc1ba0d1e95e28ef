// `$timApi`, the IM wrapper every screen reaches: bring-up, the operations of the message centre and the chat,
// and the facilities screens use directly. One IM client serves the app's whole life; a repeated `init` reuses
// it and its handlers and logs in anew as the user stored at that moment.
// The wrapper and the client load with the first call (./timWrapper); calls made meanwhile run in their order.
import type { ChooseImageResult } from '@/shell';
import type { ImClient, ImMessage, ImConversation } from '@/im';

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

/** The IM user id of a stored user id: a number as its digits, a text unchanged. */
export function stringId(id: unknown): string {
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' ? id : '';
}

/** A fresh client id for a send. */
export function newClientMsgId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the wrapper needs of the IM client. */
export type TimClient = Pick<ImClient, 'login' | 'logout' | 'request' | 'on' | 'off' | 'totalUnreadCount'>;

let loading: Promise<TimApi> | undefined;
let loaded: TimApi | undefined;

function wrapper(): Promise<TimApi> {
  loading ??= import('./timWrapper').then((m) => (loaded = m.startTimApi()), (err: unknown) => {
    loading = undefined;
    throw err;
  });
  return loading;
}

type Method<K extends keyof TimApi> = TimApi[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;

/** A call that answers through its reply (or not at all): it runs once the wrapper is there. */
function later<K extends keyof TimApi>(name: K): Method<K> {
  return ((...args: unknown[]) => {
    wrapper().then(
      (tim) => (tim[name] as (...a: unknown[]) => unknown)(...args),
      (err: unknown) => console.log(`[utils/chat] ${name}: IM not loaded`, (err as Error | undefined)?.message ?? ''),
    );
  }) as Method<K>;
}

/** A call that answers with a promise: the promise of the wrapper's call. */
function awaited<K extends keyof TimApi>(name: K): Method<K> {
  return ((...args: unknown[]) => wrapper().then((tim) => (tim[name] as (...a: unknown[]) => unknown)(...args))) as Method<K>;
}

export const timApi: TimApi = {
  init: later('init'),
  send: awaited('send'),
  conversationList: later('conversationList'),
  delConversationList: later('delConversationList'),
  clearNumConversationList: later('clearNumConversationList'),
  messageList: later('messageList'),
  senTextMsg: later('senTextMsg'),
  sendImg: later('sendImg'),
  sendVoice: later('sendVoice'),
  sendCustom: later('sendCustom'),
  updateMsg: later('updateMsg'),
  // Before the client is there nothing was received.
  getTotalUnreadCount: () => loaded?.getTotalUnreadCount() ?? 0,
  // Never loaded: never logged in.
  logout: () => (loading ? awaited('logout')() : Promise.resolve()),
  updateMyProfile: awaited('updateMyProfile'),
  addFriendRemark: awaited('addFriendRemark'),
  updateFriendRemark: awaited('updateFriendRemark'),
  setConversationRead: awaited('setConversationRead'),
  on: later('on'),
  off: later('off'),
};
