// The REST catalogue's handlers, one folder per resource, all under /api.
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account/index.js';
import { cowrieCodeRoutes } from './cowrie/code.js';
import { fileRoutes } from './files/upload.js';
import { imRoutes } from './im/index.js';
import { subscriberRoutes } from './social/subscriber.js';
import { userRoutes } from './social/users.js';
import { transferRoutes } from './transfer/index.js';

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fileRoutes);
  await app.register(userRoutes);
  await app.register(cowrieCodeRoutes);
  await app.register(imRoutes);
  await app.register(accountRoutes);
  await app.register(subscriberRoutes);
  await app.register(transferRoutes);
}
