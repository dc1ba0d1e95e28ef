// Everything beside /api: stored files and artwork, the chain browser, geocoding, the customer-service page,
// and the app itself last (its wildcard answers whatever no other route claims).
import type { FastifyInstance } from 'fastify';
import { filesPlugin } from '../files/plugin.js';
import { geoPlugin } from '../geo/plugin.js';
import { appPlugin } from './app.js';
import { chainPage } from './chain.js';
import { kefuPlugin } from './kefu/index.js';
import { webFront } from './tree.js';

export async function webPlugin(app: FastifyInstance): Promise<void> {
  await app.register(filesPlugin);
  await app.register(chainPage);
  await app.register(geoPlugin);
  await app.register(kefuPlugin);
  await app.register(webFront);
  await app.register(appPlugin);
}
