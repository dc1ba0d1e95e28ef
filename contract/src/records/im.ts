import { Type, type Static } from '@sinclair/typebox';

/** The IM user signature the service issues to the session's own user (the key never leaves the service). */
export const UserSig = Type.Object({
  userID: Type.String(),
  userSig: Type.String(),
  sdkAppID: Type.String(),
  /** the signature's lifetime in seconds */
  expireTime: Type.Integer(),
});
export type UserSig = Static<typeof UserSig>;
