// The customer-service page at /web/kefu.html, which the app shows in its kefu screen: a visitor leaves
// a message and reads the operator's replies (`npm run admin -- kefu-list`, `kefu-reply`).
import type { FastifyInstance } from 'fastify';
import { kefuMessages } from './messages.js';
import { kefuPage } from './page.js';

export async function kefuPlugin(app: FastifyInstance): Promise<void> {
  await app.register(kefuPage);
  await app.register(kefuMessages);
}
