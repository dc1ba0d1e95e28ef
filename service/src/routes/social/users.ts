// GET /users/:userId serves both `users` (the caller's own profile) and `otherUser` (anyone else's).
import type { FastifyInstance } from 'fastify';
import { userProfile } from '../../db/repos/users.js';
import { notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'users', {}, async (request, _reply, caller) => {
    const viewer = sessionUser(caller);
    const id = Number(request.params.userId);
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
