// Following and unfollowing, and the user's following and fan lists.
import type { FastifyInstance } from 'fastify';
import { pageOf } from '../../db/repos/paging.js';
import { relationPage, setFollow } from '../../db/repos/relations.js';
import { userExists } from '../../db/repos/users.js';
import { badInput, notFound } from '../../http/envelope.js';
import { ensureCaller, operation, sessionUser } from '../../http/operation.js';

export async function relationRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'follow', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.body.userId, userId);
    const beUserId = Number(request.body.beUserId);
    if (beUserId === userId) throw badInput('不能关注自己');
    if (!(await userExists(app.db, beUserId))) throw notFound('用户不存在');
    await setFollow(app.db, userId, beUserId, request.body.isFollowed === 1);
    return null;
  });

  operation(app, 'findAttention', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.params.userId, userId);
    return relationPage(app.db, userId, 'following', pageOf(request.query, 20));
  });

  operation(app, 'findPower', {}, async (request, _reply, caller) => {
    const userId = sessionUser(caller);
    ensureCaller(request.params.userId, userId);
    return relationPage(app.db, userId, 'fans', pageOf(request.query, 20));
  });
}
