import { Type, type Static } from '@sinclair/typebox';

/** The `data` of both logins: the token as stored and sent back in `Authorization`, and the user id. */
export const LoginAnswer = Type.Object({ token: Type.String(), id: Type.Integer() });
export type LoginAnswer = Static<typeof LoginAnswer>;

/** The authentication data on file, the `data` of `verifyIsRel` (whose `code` is the real-name status). */
export const RealNameData = Type.Object({
  licenseUrl: Type.String(),
  identityFrontUrl: Type.String(),
  identityBackUrl: Type.String(),
  realName: Type.String(),
  idCardNo: Type.String(),
});
export type RealNameData = Static<typeof RealNameData>;
