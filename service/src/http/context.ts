// What every route reaches through the Fastify instance and the request.
import type { Config } from '../config.js';
import type { Db } from '../db/connection.js';
import type { Hub } from '../hub.js';
import type { BusFactory } from '../im/bus.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    hub: Hub;
    imBus: BusFactory;
  }
  interface FastifyRequest {
    /** The session's user, set from `Authorization` before any handler runs. */
    userId: number | undefined;
  }
  interface FastifyContextConfig {
    operation?: string;
  }
}

export {};
