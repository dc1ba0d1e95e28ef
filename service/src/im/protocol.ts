// Frames and message contents of the IM protocol (see README.md), with the checks a message passes before it is stored.

import type { ImEventName, ImageInfo, MessageType, Payload } from '@velmora/contract';

/** Client to server: a request. */
export interface RequestFrame {
  id: number;
  op: string;
  data?: Record<string, unknown>;
}

/**
 * `code` tells the first two shapes apart: 0 carries `data`, and a refusal carries `message`. An
 * event frame has no `re`, because it answers no request.
 */
export type ServerFrame =
  | { re: number | null; code: 0; data: unknown }
  | { re: number | null; code: number; message: string }
  | { event: ImEventName; data: unknown };

/** A refused request: `code` for programs, `message` for people. */
export class ImError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

export const ErrorCode = {
  badFrame: 40000,
  badInput: 40001,
  tooLarge: 40013,
  notLoggedIn: 40100,
  badSignature: 40101,
  notParticipant: 40300,
  notFound: 40400,
  alreadyFriend: 30001,
  notFriend: 30002,
  tooFast: 42900,
} as const;

/**
 * Two units are in use: the fields ending in Bytes are compared with UTF-8 byte lengths, while
 * `url` and `shortField` are compared with string length in UTF-16 units.
 */
export const limits = {
  /** UTF-8 bytes of a text, a custom message's data, or cloudCustomData */
  textBytes: 12 * 1024,
  cloudCustomDataBytes: 8 * 1024,
  shortField: 256,
  url: 2048,
  images: 3,
  nick: 64,
  remark: 96,
  historyPage: 15,
  historyPageMax: 50,
} as const;

const bytes = (s: string) => Buffer.byteLength(s, 'utf8');
const bad = (message: string) => new ImError(ErrorCode.badInput, message);
const tooLarge = (message: string) => new ImError(ErrorCode.tooLarge, message);

/**
 * Arrays and null also have typeof 'object', so both are ruled out before a caller reads named
 * fields.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored file ("/files/...") or an http(s) address; nothing a browser would run. */
export function checkUrl(v: unknown, what: string): string {
  if (typeof v !== 'string' || v === '') throw bad(`${what}地址不能为空`);
  if (v.length > limits.url) throw tooLarge(`${what}地址过长`);
  // One leading slash passes but two do not, since a browser reads "//host/x" as another host.
  // Schemes other than http and https match neither branch, so "javascript:" is refused.
  if (!/^(\/(?!\/)|https?:\/\/)/i.test(v)) throw bad(`${what}地址无效`);
  return v;
}

/**
 * Absent stays undefined, while null, NaN, infinities and negatives are refused; 0 is accepted.
 */
function optionalNumber(v: unknown, what: string): number | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw bad(`${what}无效`);
  return v;
}

/**
 * Measures bytes, not characters: a Chinese character usually takes 3 bytes in UTF-8, so 12 * 1024
 * = 12288 bytes hold 4096 of them. Empty text passes here; a caller that needs content must test
 * for it.
 */
export function checkText(v: unknown, what: string, max: number): string {
  if (typeof v !== 'string') throw bad(`${what}必须是文字`);
  if (bytes(v) > max) throw tooLarge(`${what}过长，最多 ${Math.floor(max / 1024)}KB`);
  return v;
}

/**
 * Absent becomes '', so the stored custom payload has a string in both fields; null is refused as
 * not being text.
 */
function checkShort(v: unknown, what: string): string {
  if (v === undefined) return '';
  if (typeof v !== 'string') throw bad(`${what}必须是文字`);
  if (v.length > limits.shortField) throw tooLarge(`${what}过长`);
  return v;
}

/** The payload as it will be stored; anything not named by its kind is dropped. */
export function checkPayload(type: unknown, payload: unknown): { type: MessageType; payload: Payload } {
  // Must come before the switch, because the branches read fields straight off `payload`.
  if (!isRecord(payload)) throw bad('消息内容无效');
  switch (type) {
    case 'text': {
      const text = checkText(payload.text, '消息内容', limits.textBytes);
      // Trimming serves only this test; the text is stored with its outer spaces.
      if (text.trim() === '') throw bad('消息内容不能为空');
      return { type, payload: { text } };
    }
    case 'image': {
      const list = payload.imageInfoArray;
      if (!Array.isArray(list) || list.length === 0) throw bad('图片不能为空');
      if (list.length > limits.images) throw tooLarge('图片尺寸过多');
      const imageInfoArray = list.map((info): ImageInfo => {
        if (!isRecord(info)) throw bad('图片信息无效');
        // Copies named fields only, so extra keys of an entry are dropped. One bad entry throws
        // and refuses the whole message.
        return {
          url: checkUrl(info.url, '图片'),
          width: optionalNumber(info.width, '图片宽度'),
          height: optionalNumber(info.height, '图片高度'),
          size: optionalNumber(info.size, '图片大小'),
          type: optionalNumber(info.type, '图片类型'),
        };
      });
      return { type, payload: { imageInfoArray } };
    }
    case 'sound':
      return {
        type,
        payload: {
          url: checkUrl(payload.url, '语音'),
          second: optionalNumber(payload.second, '语音时长'),
          size: optionalNumber(payload.size, '语音大小'),
        },
      };
    // Missing or null `data` is stored as '', so an empty custom message is accepted, unlike an
    // empty text.
    case 'custom':
      return {
        type,
        payload: {
          data: checkText(payload.data ?? '', '自定义消息', limits.textBytes),
          description: checkShort(payload.description, '消息描述'),
          extension: checkShort(payload.extension, '消息扩展'),
        },
      };
    default:
      throw bad('不支持的消息类型');
  }
}

export function checkCloudCustomData(v: unknown): string {
  if (v === undefined || v === null) return '';
  return checkText(v, '消息附加数据', limits.cloudCustomDataBytes);
}

/** The client's own id of a send: up to 64 letters, digits, '-' or '_'; absent means none. */
export function checkClientMsgId(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(v)) throw bad('消息编号无效');
  return v;
}

/** "C2C1024" -> 1024 */
export function peerOf(conversationID: unknown): number {
  // The pattern spans the whole string and wants a first digit of 1 to 9, so "C2C0", "C2C012" and
  // "C2C12x" are refused.
  const m = typeof conversationID === 'string' ? /^C2C([1-9]\d{0,15})$/.exec(conversationID) : null;
  if (!m) throw bad('会话不存在');
  return Number(m[1]);
}

/** An IM user id: the decimal digits of a user id. */
export function userOf(v: unknown): number {
  // A number is tested through its text, so 1.5, -3 and 0 fail the same pattern as a string would.
  const s = typeof v === 'number' ? String(v) : v;
  if (typeof s !== 'string' || !/^[1-9]\d{0,15}$/.test(s)) throw bad('用户不存在');
  return Number(s);
}

/**
 * The payload must already match `type`, as the cast checks nothing at run time. There is no
 * default case, so under strict null checks a new message type fails to compile until it gets a
 * text here.
 */
export function messageForShow(type: MessageType, payload: Payload): string {
  switch (type) {
    case 'text': return (payload as { text: string }).text;
    case 'image': return '[图片]';
    case 'sound': return '[语音]';
    case 'custom': return '[自定义消息]';
  }
}
