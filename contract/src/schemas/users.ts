// A user's profile: the session's own (`users`) and anyone else's (`otherUser`), served by one route.
import { Type } from '@sinclair/typebox';
import { PathId } from '../records/common.js';
import { UserProfile } from '../records/user.js';
import type { OperationSchema } from './row.js';

export const userSchemas = {
  users: { params: Type.Object({ userId: PathId('用户编号有误') }), query: Type.Object({}), answer: UserProfile },
  otherUser: { params: Type.Object({ id: PathId('用户编号有误') }), answer: UserProfile },
} satisfies Record<string, OperationSchema>;
