// The message centre's counters and boxes, recommended users and the IM user signature.
import { Type } from '@sinclair/typebox';
import { PageList, PageQuery } from '../records/common.js';
import { Interaction, Notice, ReadCounters, RecommendUser } from '../records/interact.js';
import { UserSig } from '../records/im.js';
import type { OperationSchema } from './row.js';

/**
 * `satisfies` checks each row against `OperationSchema` yet keeps its exact schema types, which
 * `BodyOf`, `QueryOf` and `AnswerOf` read per operation. Annotating the constant as a `Record`
 * would lose them. `interactfindList` takes a `type` from 0 to 4 only, `findInfo` takes an integer
 * of any size, and both may omit it.
 */
export const messagingSchemas = {
  interactfindRead: { answer: ReadCounters },
  interactfindList: {
    query: Type.Composite([PageQuery, Type.Object({ type: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })) })]),
    answer: PageList(Interaction),
  },
  interactclearUnread: { answer: Type.Null() },
  findInfo: {
    query: Type.Composite([PageQuery, Type.Object({ type: Type.Optional(Type.Integer()), id: Type.Optional(Type.Integer({ minimum: 1 })) })]),
    answer: PageList(Notice),
  },
  usersrecommend: { answer: Type.Array(RecommendUser) },
  usersig: { answer: UserSig },
} satisfies Record<string, OperationSchema>;
