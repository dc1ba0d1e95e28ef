// A cowry's trace: its detail and share count, destroy, upward trace sources and purchase links.
import type { FastifyInstance } from 'fastify';
import { destroyRoutes } from './destroy.js';
import { traceDetailRoutes } from './detail.js';
import { linkRoutes } from './links.js';
import { sourceRoutes } from './sources.js';

export async function traceRoutes(app: FastifyInstance): Promise<void> {
  await app.register(traceDetailRoutes);
  await app.register(destroyRoutes);
  await app.register(sourceRoutes);
  await app.register(linkRoutes);
}
