/*
 * Defines the user profile once as a TypeBox schema and derives its static type from it, so the
 * two cannot drift apart. `relation` and `userRemark` may be absent; `userType` may only be null.
 */
import { Type, type Static } from '@sinclair/typebox';

/** The `data` of `users` (the session's own user) and of `otherUser`. */
export const UserProfile = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  avater: Type.String(),
  background: Type.String(),
  intro: Type.String(),
  userType: Type.Union([Type.Number(), Type.Null()]),
  fans: Type.Number(),
  focus: Type.Number(),
  collectCount: Type.Number(),
  likeCount: Type.Number(),
  bid: Type.String(),
  phone: Type.String(),
  wechatOpenid: Type.String(),
  relation: Type.Optional(Type.Number()),
  userRemark: Type.Optional(Type.String()),
});
export type UserProfile = Static<typeof UserProfile>;
