// GET /users/:userId serves both `users` (the caller's own profile) and `otherUser` (anyone else's).
import type { FastifyInstance } from 'fastify';
import { userProfile } from '../../db/repos/users.js';
import { badInput, notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  // no params schema: without a session the answer must be 401 whatever the path holds (the gate relies on it)
  operation(app, 'users', {}, async (request, _reply, caller) => {
    const viewer = sessionUser(caller);
    const raw = (request.params as { userId?: string }).userId ?? '';
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
    if (id < 1) throw badInput('用户编号有误');
    const profile = await userProfile(app.db, id, viewer);
    if (!profile) throw notFound('用户不存在');
    if (id !== viewer) {
      // another person's number and WeChat binding are theirs alone
      profile.phone = '';
      profile.wechatOpenid = '';
    }
    return profile;
  });
}
