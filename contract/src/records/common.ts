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
