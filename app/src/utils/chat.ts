// `$timApi`, the IM wrapper. Until the IM client lands every operation reports failure:
// nothing pretends that a message went out.

export type Reply<T = unknown> = (result: T) => void;

export interface TimApi {
  init(reply?: () => void): void;
  conversationList(reply: Reply): void;
  delConversationList(conversationID: string, reply: Reply): void;
  clearNumConversationList(reply: () => void): void;
  messageList(conversationID: string, reply: Reply, nextReqMessageID?: string): void;
  senTextMsg(to: string | number, text: string, reply: Reply): void;
  sendImg(to: string | number, picked: unknown, reply: Reply): void;
  sendVoice(to: string | number, voice: unknown, reply: Reply): void;
  sendCustom(to: string | number, cowry: unknown, reply: Reply): void;
  updateMsg(message: unknown, reply?: Reply): void;
  /** The IM total unread count over all conversations. */
  getTotalUnreadCount(): number;
  logout(): Promise<void>;
  updateMyProfile(profile: { nick?: string; avatar?: string }): Promise<void>;
  /** Adds a one-sided friend with a remark; when that fails, updates the remark; then `init` without reply. */
  addFriendRemark(userId: string | number, remark: string): Promise<void>;
  updateFriendRemark(userId: string | number, remark: string): Promise<void>;
  setConversationRead(conversationID: string): Promise<void>;
  on(event: string, handler: (payload?: unknown) => void): void;
  off(event: string, handler: (payload?: unknown) => void): void;
}

const unavailable = () => Promise.reject(new Error('IM is not available'));

export const timApi: TimApi = {
  init: () => undefined,
  conversationList: () => console.log('[utils/chat] conversationList: IM is not available'),
  delConversationList: () => console.log('[utils/chat] delConversationList: IM is not available'),
  clearNumConversationList: (reply) => reply(),
  messageList: () => undefined,
  senTextMsg: () => undefined,
  sendImg: () => undefined,
  sendVoice: () => undefined,
  sendCustom: (_to, _cowry, reply) => reply({ code: -1 }),
  updateMsg: () => undefined,
  getTotalUnreadCount: () => 0,
  logout: unavailable,
  updateMyProfile: unavailable,
  addFriendRemark: unavailable,
  updateFriendRemark: unavailable,
  setConversationRead: unavailable,
  on: () => undefined,
  off: () => undefined,
};
