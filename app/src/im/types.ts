// What the IM server sends, named as the screens read it (see service/src/im/README.md).

export type MessageType = 'text' | 'image' | 'sound' | 'custom';

export interface ImageInfo {
  url: string;
  width?: number;
  height?: number;
  size?: number;
  type?: number;
}

export interface TextPayload { text: string }
export interface ImagePayload { imageInfoArray: ImageInfo[] }
export interface SoundPayload { url: string; second?: number; size?: number }
export interface CustomPayload { data: string; description: string; extension: string }
export type Payload = TextPayload | ImagePayload | SoundPayload | CustomPayload;

export interface ImMessage {
  ID: string;
  type: MessageType;
  flow: 'in' | 'out';
  from: string;
  to: string;
  /** seconds since the epoch */
  time: number;
  conversationID: string;
  conversationType: 'C2C';
  nick: string;
  avatar: string;
  payload: Payload;
  cloudCustomData: string;
  needReadReceipt: boolean;
  isPeerRead: boolean;
  sequence: number;
  modSeq: number;
}

export interface ImProfile {
  userID: string;
  nick: string;
  avatar: string;
}

export interface ImConversation {
  conversationID: string;
  type: 'C2C';
  userProfile: ImProfile;
  remark: string;
  unreadCount: number;
  lastMessage: {
    ID: string;
    type: MessageType;
    lastTime: number;
    fromAccount: string;
    payload: Payload;
    messageForShow: string;
    isPeerRead: boolean;
  };
}

export interface ImEvents {
  'ready': Record<string, never>;
  'message-received': { messages: ImMessage[] };
  'message-modified': { messages: ImMessage[] };
  'conversation-list-updated': { conversations: ImConversation[] };
  'total-unread-changed': { totalUnreadCount: number };
  'message-read-by-peer': { messages: { ID: string; conversationID: string }[] };
  'kicked-out': { reason: string };
}

export type ImEventName = keyof ImEvents;
export type ImHandler<E extends ImEventName> = (data: ImEvents[E]) => void;

/** A refused request or a lost connection; `message` can be shown to the user. */
export class ImError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}
