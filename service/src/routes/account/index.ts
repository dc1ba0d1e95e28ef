// The accounts area: logins, binding, authentication, profile settings, agreements and help.
import type { FastifyInstance } from 'fastify';
import { accountIdentityRoutes } from './identity.js';
import { accountLoginRoutes } from './login.js';
import { accountProfileRoutes } from './profile.js';
import { accountReadingRoutes } from './reading.js';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountLoginRoutes);
  await app.register(accountIdentityRoutes);
  await app.register(accountProfileRoutes);
  await app.register(accountReadingRoutes);
}
