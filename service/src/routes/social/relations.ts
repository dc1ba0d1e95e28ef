// The user's following and fan lists.
import type { FastifyInstance } from 'fastify';
import { pageOf } from '../../db/repos/paging.js';
import { relationPage } from '../../db/repos/relations.js';
import { ensureCaller, operation, sessionUser } from '../../http/operation.js';

/**
 * Serves the two directions of the follow relation through one relationPage call, told apart by
 * 'following' and 'fans'. The path's user id is checked against the session first, and the query
 * then runs on the session's id.
 */
export async function relationRoutes(app: FastifyInstance): Promise<void> {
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
