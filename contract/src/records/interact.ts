import { Type, type Static } from '@sinclair/typebox';
import { MediaItem } from './common.js';

/** The message centre's three boxes; a box without entries has no record. `isRead` is the unread count. */
export const ReadCounters = Type.Object({
  hd: Type.Optional(Type.Object({
    isRead: Type.Integer(),
    /** 0 like, 1 collect, 2 none, 3 comment, 4 follow */
    type: Type.Integer(),
    /** 0 the action, otherwise its undoing */
    operateType: Type.Integer(),
    userName: Type.String(),
    userRemark: Type.String(),
  })),
  tz: Type.Optional(Type.Object({ isRead: Type.Integer(), title: Type.String() })),
  bz: Type.Optional(Type.Object({ isRead: Type.Integer(), message: Type.String() })),
});
export type ReadCounters = Static<typeof ReadCounters>;

/** A user the message centre suggests following (`usersrecommend`). */
export const RecommendUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avater: Type.String(),
  /** 0 organisation, otherwise person */
  userType: Type.Integer(),
  fans: Type.Integer(),
  goods: Type.Integer(),
});
export type RecommendUser = Static<typeof RecommendUser>;

/** An entry of the interaction list (`interactfindList`). */
export const Interaction = Type.Object({
  id: Type.Integer(),
  /** the user whose page the avatar opens */
  beUserId: Type.Integer(),
  avater: Type.String(),
  userName: Type.String(),
  userRemark: Type.String(),
  /** 0 like, 1 collect, 3 comment, 4 follow */
  type: Type.Integer(),
  /** 0 the action, otherwise its undoing */
  operateType: Type.Integer(),
  /** a ready-made text */
  time: Type.String(),
  goodsId: Type.Union([Type.Integer(), Type.Null()]),
  urlList: Type.Array(MediaItem),
  content: Type.String(),
});
export type Interaction = Static<typeof Interaction>;

/** A notice (`findInfo`). */
export const Notice = Type.Object({
  msgId: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  titleUrl: Type.String(),
  /** 0 unread */
  isRead: Type.Integer(),
  /** a ready-made text */
  sendTime: Type.String(),
});
export type Notice = Static<typeof Notice>;
