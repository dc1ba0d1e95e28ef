// The IM protocol's records as both ends name them: the server stores and sends them, the app's
// client hands them to screens with the field names screens read.

export type MessageType = 'text' | 'image' | 'sound' | 'custom';

export interface ImageInfo {
  url: string;
  width?: number;
  height?: number;
  size?: number;
  /** 0 original, 1 large, 2 thumbnail */
  type?: number;
}

export interface TextPayload { text: string }
export interface ImagePayload { imageInfoArray: ImageInfo[] }
export interface SoundPayload { url: string; second?: number; size?: number }
export interface CustomPayload { data: string; description: string; extension: string }
export type Payload = TextPayload | ImagePayload | SoundPayload | CustomPayload;

/** A message as one of its two participants sees it. */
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
  /** Counter value when sent; with `modSeq` a client knows where to resume. */
  sequence: number;
  modSeq: number;
  /** The sender's own id of the send (only the sender sees it); a repeated send with it is stored once. */
  clientMsgId?: string;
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

/** What each event the server pushes carries. */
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
