import { Type, type Static } from '@sinclair/typebox';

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
