// Cowries and the digital space: registration, the space's lists and certification requests.
import type { FastifyInstance } from 'fastify';
import { certificationRoutes } from './certification.js';
import { registrationRoutes } from './registration.js';
import { spaceRoutes } from './space.js';
import { traceRoutes } from './trace.js';

export async function spaceAreaRoutes(app: FastifyInstance): Promise<void> {
  await app.register(registrationRoutes);
  await app.register(spaceRoutes);
  await app.register(certificationRoutes);
  await app.register(traceRoutes);
}
