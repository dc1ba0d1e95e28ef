// The REST catalogue's handlers, one plugin per area, all under /api.
import type { FastifyInstance } from 'fastify';

export async function apiRoutes(_app: FastifyInstance): Promise<void> {
}
