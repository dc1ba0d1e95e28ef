// The REST catalogue's handlers, one plugin per area, all under /api.
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account.js';
import { cowrieCodeRoutes } from './cowrie.js';
import { discoveryRoutes } from './discovery.js';
import { goodsRoutes } from './goods.js';
import { traceRoutes } from './trace.js';
import { fileRoutes } from './files.js';
import { userRoutes } from './users.js';

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fileRoutes);
  await app.register(userRoutes);
  await app.register(cowrieCodeRoutes);
  await app.register((await import('./im.js')).imRoutes);
  await app.register(accountRoutes);
  await app.register(discoveryRoutes);
  await app.register(goodsRoutes);
  await app.register(traceRoutes);
}
