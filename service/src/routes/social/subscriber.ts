// verifySubscriber: whether the caller may open a chat with another user, and how they are related.
import type { FastifyInstance } from 'fastify';
import { userProfile } from '../../db/repos/users.js';
import { badInput, notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';

export async function subscriberRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'verifySubscriber', {}, async (request, _reply, caller) => {
    const viewer = sessionUser(caller);
    const other = Number(request.body.userId);
    if (other === viewer) throw badInput('不能与自己沟通');
    const profile = await userProfile(app.db, other, viewer);
    if (!profile) throw notFound('用户不存在');
    return { relation: profile.relation ?? 3 };
  });
}
