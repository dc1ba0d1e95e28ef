// Two (or more) real IM clients against the service listening on an ephemeral port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { loadConfig } from '../../src/config.js';
import type { Db } from '../../src/db/connection.js';
import { createSession } from '../../src/db/repos/sessions.js';
import { createUser } from '../../src/db/repos/users.js';
import type { BusFactory } from '../../src/im/bus.js';
import { buildApp } from '../../src/server.js';
import { closeTestDatabase, openTestDatabase } from '../support/database.js';

export interface Running {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  url: string;
  /** Stops listening and keeps the database, for a restart with `start(dataDir, port, db)`. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-im-'));
}

/**
 * Listens on `port` (0: a free one) over `db` (a restart, or a second instance), or over a new database;
 * `logger` writes the service log to stdout; `imBus` links instances.
 */
export async function start(dataDir = tempDir(), port = 0, reopened?: Db, logger = false, imBus?: BusFactory): Promise<Running> {
  const config = loadConfig({ DATA_DIR: dataDir, PUBLIC_ORIGIN: 'https://velmora.example' });
  const db = reopened ?? (await openTestDatabase(dataDir));
  const app = await buildApp({ config, db, logger, imBus });
  await app.listen({ host: '127.0.0.1', port });
  const listening = (app.server.address() as { port: number }).port;
  return {
    app, db, dataDir, url: `ws://127.0.0.1:${listening}/im`,
    async stop() {
      await app.close();
    },
    async close() {
      await app.close();
      await closeTestDatabase(db);
    },
  };
}

export async function addUser(db: Db, name: string): Promise<{ id: number; token: string }> {
  const id = await createUser(db, { name, avater: `/files/${name}.png` });
  return { id, token: await createSession(db, id) };
}

export async function userSig(app: FastifyInstance, token: string): Promise<{ userID: string; userSig: string }> {
  const res = await app.inject({ method: 'GET', url: '/api/im/usersig', headers: { authorization: token } });
  return res.json().data;
}

interface Reply {
  re: number | null;
  code: number;
  data?: Record<string, unknown>;
  message?: string;
}

interface Event {
  event: string;
  data: Record<string, unknown>;
}

/** A protocol client that keeps every event it was sent. */
export class Client {
  readonly events: Event[] = [];
  private replies = new Map<number, (r: Reply) => void>();
  private waiters: { match: (e: Event) => boolean; resolve: (e: Event) => void }[] = [];
  private nextId = 1;
  closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if ('event' in frame) {
        this.events.push(frame);
        this.waiters = this.waiters.filter((w) => (w.match(frame) ? (w.resolve(frame), false) : true));
      } else if (frame.re !== null) {
        this.replies.get(frame.re)?.(frame);
      }
    });
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  static async open(url: string, headers?: Record<string, string>): Promise<Client> {
    const ws = new WebSocket(url, { headers });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new Client(ws);
  }

  /** Opens a socket and logs in with a signature the service issued. */
  static async login(run: Running, user: { token: string }, since?: number): Promise<Client> {
    const client = await Client.open(run.url);
    const sig = await userSig(run.app, user.token);
    const ready = client.next('ready');
    const reply = await client.request('login', { ...sig, since });
    if (reply.code !== 0) throw new Error(`login refused: ${reply.message}`);
    await ready;
    return client;
  }

  request(op: string, data?: Record<string, unknown>): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, data }));
    });
  }

  /** Resolves with the first event of that name that arrives from now on. */
  next(event: string, match: (e: Event) => boolean = () => true): Promise<Event> {
    return new Promise((resolve) => this.waiters.push({ match: (e) => e.event === event && match(e), resolve }));
  }

  close(): void {
    this.ws.close();
  }
}
