// Monitoring cameras of a user (the digital space, another user's page) or of a goods entry (its trace archive).
import type { FastifyInstance } from 'fastify';
import { cameraList } from '../../db/repos/cameras.js';
import { operation, sessionUser } from '../../http/operation.js';
import { idOf } from '../goods/index.js';

export async function cameraRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'getCameraList', {}, async (request, _reply, caller) => {
    const { query } = request;
    const goodsId = idOf(query.goodsId);
    const status = query.status === 1 ? 1 : 0;
    if (goodsId !== undefined) return cameraList(app.db, { goodsId }, status);
    return cameraList(app.db, { userId: idOf(query.userId) ?? sessionUser(caller) }, status);
  });
}
