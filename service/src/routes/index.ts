// The REST catalogue's handlers, one folder per resource, all under /api.
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account/index.js';
import { cameraRoutes } from './camera/index.js';
import { certificationRoutes } from './certification/index.js';
import { commentRoutes } from './comments/index.js';
import { cowrieCodeRoutes } from './cowrie/code.js';
import { discoveryRoutes } from './discovery/index.js';
import { registrationRoutes } from './cowrie/registration.js';
import { fileRoutes } from './files/upload.js';
import { goodsDetailRoutes } from './goods/detail.js';
import { goodsRoutes } from './goods/index.js';
import { imRoutes } from './im/index.js';
import { searchRoutes } from './search/index.js';
import { followRoutes } from './social/follow.js';
import { socialListRoutes } from './social/lists.js';
import { relationRoutes } from './social/relations.js';
import { subscriberRoutes } from './social/subscriber.js';
import { userRoutes } from './social/users.js';
import { traceRoutes } from './trace/index.js';
import { scanRoutes } from './trace/scan.js';
import { transferRoutes } from './transfer/index.js';

/**
 * Assembles the REST handlers by registering each resource's plugin in turn on the instance it is
 * given. Awaiting a register call lets that plugin finish loading before the next one starts, and
 * a plugin that throws rejects this function too. Fastify refuses a second route with the same
 * method and path, so an operation should be registered by just one of these plugins.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // The multipart parser is registered inside fileRoutes, and Fastify's encapsulation keeps it to
  // that plugin's routes, so the others don't accept multipart bodies through it.
  await app.register(fileRoutes);
  await app.register(userRoutes);
  await app.register(cowrieCodeRoutes);
  await app.register(imRoutes);
  await app.register(accountRoutes);
  await app.register(searchRoutes);
  await app.register(followRoutes);
  await app.register(relationRoutes);
  await app.register(socialListRoutes);
  await app.register(commentRoutes);
  await app.register(registrationRoutes);
  await app.register(goodsRoutes);
  await app.register(cameraRoutes);
  await app.register(certificationRoutes);
  await app.register(subscriberRoutes);
  await app.register(traceRoutes);
  await app.register(discoveryRoutes);
  // Separate from goodsRoutes above: that one registers the goods lists, this one the operations
  // on a single goods.
  await app.register(goodsDetailRoutes);
  await app.register(scanRoutes);
  await app.register(transferRoutes);
}
