// Messaging: GET /api/im/usersig, the IM user signature for the session's own user (the key never leaves
// the service), and the message centre's counters.
import type { FastifyInstance } from 'fastify';
import { notLoggedIn, ok } from '../../http/envelope.js';
import { signUser } from '../../im/signature.js';
import { interactRoutes } from './interact.js';

export async function imRoutes(app: FastifyInstance): Promise<void> {
  await app.register(interactRoutes);
  app.get('/im/usersig', async (request, reply) => {
    if (request.userId === undefined) throw notLoggedIn();
    reply.header('Cache-Control', 'no-store');
    const userID = String(request.userId);
    const { imAppId, imExpireSeconds } = app.config;
    return ok({ userID, userSig: signUser(app.config, userID, imExpireSeconds), sdkAppID: imAppId, expireTime: imExpireSeconds });
  });
}
