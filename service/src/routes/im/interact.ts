// The message centre's three boxes: unread counters and latest entries.
import type { FastifyInstance } from 'fastify';
import { findRead } from '../../db/repos/interact.js';
import { operation, sessionUser } from '../../http/operation.js';

export async function interactRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'interactfindRead', {}, (_request, _reply, caller) => findRead(app.db, sessionUser(caller)));
}
