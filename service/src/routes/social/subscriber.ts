// POST /subscribe/verifySubscriber: may a chat be opened with the user, and how the two follow each other.
import type { FastifyInstance } from 'fastify';
import { relationOf } from '../../db/repos/social.js';
import { userExists } from '../../db/repos/users.js';
import { notFound } from '../../http/envelope.js';
import { operation, sessionUser } from '../../http/operation.js';

export async function subscriberRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'verifySubscriber', {}, async (request, _reply, caller) => {
    const viewer = sessionUser(caller);
    const user = Number(request.body.userId);
    if (!(await userExists(app.db, user))) throw notFound('用户不存在');
    return { relation: await relationOf(app.db, viewer, user) };
  });
}
