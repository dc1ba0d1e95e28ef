// What every route reaches through the Fastify instance and the request.
import type { ReceiptSigner } from '../chain/receipt.js';
import type { Config } from '../config.js';
import type { Db } from '../db/connection.js';
import type { Hub } from '../hub.js';
import type { BusFactory } from '../im/bus.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    hub: Hub;
    /** Signs the receipts of registrations (from `config.receiptKey`). */
    receipts: ReceiptSigner;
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
