import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** The answer of every REST operation. `code` 200 is success; see the operation for others. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Union([data, Type.Null()]) });

/** A paged `data`: the page's records and the size of the whole list. */
export const PageList = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), total: Type.Number() });

/** Paging fields of a list request; `pageNum` counts from 1. */
export const PageQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type PageQuery = Static<typeof PageQuery>;

/** An entry of a media list: `type` 1 is a picture, any other value a video. */
export const MediaItem = Type.Object({ url: Type.String(), type: Type.Number() });
export type MediaItem = Static<typeof MediaItem>;

/**
 * The stored `userId` sent back as a field (`id`, `userId`); the service checks it names the session's user.
 * A number, or its text ('' without a session): a text of digits arrives as its number.
 */
export const CallerId = Type.Union([Type.Integer(), Type.String()]);

/** A phone number as the app's pattern accepts it. */
export const Phone = Type.String({ pattern: '^1[3456789]\\d{9}$', errorMsg: '请输入正确手机号！' });

/** An SMS code as typed. */
export const SmsCode = Type.String({ minLength: 1, errorMsg: '请输入验证码！' });

/** A record id written into a path: digits only. */
export const PathId = (errorMsg: string) => Type.String({ pattern: '^[1-9]\\d{0,14}$', errorMsg });

/** An optional record id as a form holds it: empty (`''` or null) reads as none. */
export const OptionalId = Type.Union([Type.Null(), Type.Literal(''), Type.Integer()]);
