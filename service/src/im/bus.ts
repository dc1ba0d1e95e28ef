// What one instance tells every instance about the IM: pushes after a write, a login that kicks the
// user's socket elsewhere, sessions that ended. One instance (SQLite) keeps it in the process; on
// PostgreSQL it travels by LISTEN/NOTIFY, so a socket on any instance hears of a write on any other.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/connection.js';
import type { Push } from './push.js';

export type BusMessage =
  | { kind: 'pushes'; pushes: Push[] }
  /** `user` logged in on `instance`: a socket of theirs on any other instance is kicked out */
  | { kind: 'login'; user: number; instance: string }
  /** every session of `user` ended: their sockets close */
  | { kind: 'ended'; user: number };

export interface Bus {
  /** This instance's name on the bus. */
  readonly instance: string;
  /** Sends to every instance, this one included. */
  publish(message: BusMessage): Promise<void>;
  close(): Promise<void>;
  /** False while a bus between instances has no listener (this instance would miss what others publish); unset in the process. */
  readonly listening?: boolean;
}

export type BusFactory = (receive: (message: BusMessage) => void, log: FastifyBaseLogger) => Promise<Bus>;

export const localBus: BusFactory = async (receive) => ({
  instance: 'local',
  publish: async (message) => receive(message),
  close: async () => undefined,
});

/** A notification carries at most 8000 bytes; pushes are small intents, and receipts are sent in parts below this. */
export const NOTIFY_LIMIT = 7900;

/**
 * The bus over PostgreSQL: one connection of its own LISTENs on `channel`; a message is sent with
 * pg_notify through the pool, so it is delivered after the write that made it has committed.
 */
export function postgresBus(url: string, db: Db, channel = 'velmora_im'): BusFactory {
  return async (receive, log) => {
    const instance = randomBytes(8).toString('hex');
    let closing = false;
    let listener: pg.Client | undefined;
    const listen = async (): Promise<void> => {
      const client = new pg.Client({ connectionString: url });
      client.on('notification', (n) => {
        if (n.channel !== channel || !n.payload) return;
        try {
          receive(JSON.parse(n.payload) as BusMessage);
        } catch (err) {
          log.error({ err }, 'im bus message unreadable');
        }
      });
      // a lost listener is replaced: until then this instance's sockets miss what others publish
      client.on('error', (err) => {
        log.error({ err }, 'im bus listener failed');
        if (listener === client) listener = undefined;
        void client.end().catch(() => undefined);
        if (!closing) setTimeout(() => void listen().catch((e: unknown) => log.error({ err: e }, 'im bus listener not back')), 1000).unref();
      });
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(channel)}`);
      listener = client;
    };
    await listen();
    return {
      instance,
      get listening() {
        return listener !== undefined && !closing;
      },
      publish: async (message) => {
        const payload = JSON.stringify(message);
        if (Buffer.byteLength(payload) > NOTIFY_LIMIT) throw new Error(`im bus message of ${payload.length} characters is too long`);
        await sql`SELECT pg_notify(${channel}, ${payload})`.execute(db);
      },
      close: async () => {
        closing = true;
        await listener?.end();
      },
    };
  };
}
