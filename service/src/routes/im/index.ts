// Messaging: GET /api/im/usersig, the IM user signature for the session's own user (the key never leaves
// the service), and the message centre's counters.
import type { FastifyInstance } from 'fastify';
import { operation, sessionUser } from '../../http/operation.js';
import { signUser } from '../../im/signature.js';
import { boxRoutes } from './boxes.js';
import { interactRoutes } from './interact.js';

export async function imRoutes(app: FastifyInstance): Promise<void> {
  await app.register(interactRoutes);
  await app.register(boxRoutes);
  operation(app, 'usersig', {}, (_request, _reply, caller) => {
    const userID = String(sessionUser(caller));
    const { imAppId, imExpireSeconds } = app.config;
    return { userID, userSig: signUser(app.config, userID, imExpireSeconds), sdkAppID: imAppId, expireTime: imExpireSeconds };
  });
}
