// The accounts area: logins, binding, authentication, profile settings, agreements and help.
import type { FastifyInstance } from 'fastify';
import { accountIdentityRoutes } from './accountIdentity.js';
import { accountLoginRoutes } from './accountLogin.js';
import { accountProfileRoutes } from './accountProfile.js';
import { accountReadingRoutes } from './accountReading.js';

/**
 * Awaiting each register loads that group of routes before the next is added, so they come up in
 * this order and a failing group stops the start here.
 */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountLoginRoutes);
  await app.register(accountIdentityRoutes);
  await app.register(accountProfileRoutes);
  await app.register(accountReadingRoutes);
}
