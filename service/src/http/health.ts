// GET /healthz (the process answers) and GET /readyz (this instance can take requests), for a load balancer
// that asks every second: no session, no request log line, no request limit, one small query.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isPostgres } from '../db/connection.js';
import { migrationsFor } from '../db/migrate.js';
import { appliedCount } from '../db/repos/migrations.js';

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}

/** A condition besides the database: the reason the instance is not ready, or undefined while it holds. */
export type ReadinessCheck = () => string | undefined;

/** A readiness query that takes longer than this answers 503 (a pool that is used up, a server that hangs). */
const DATABASE_WAIT_MS = 2000;

export class Readiness {
  private stopping = false;
  private readonly checks: ReadinessCheck[] = [];

  /** From now on /readyz answers 503: the stop has begun. */
  beginStop(): void {
    this.stopping = true;
  }

  require(check: ReadinessCheck): void {
    this.checks.push(check);
  }

  /** The first reason the instance is not ready, else undefined. */
  reason(): string | undefined {
    if (this.stopping) return 'stopping';
    for (const check of this.checks) {
      const reason = check();
      if (reason) return reason;
    }
    return undefined;
  }
}

const unavailable = (reply: FastifyReply, reason: string) => reply.code(503).send({ status: 'unavailable', reason });

/** Call on the root instance, before the IM server (which adds its bus to the checks). */
export function health(app: FastifyInstance): void {
  const readiness = new Readiness();
  app.decorate('readiness', readiness);
  const { db } = app;
  // the names this build migrates to, once: each check is then one indexed count
  const expected = migrationsFor(isPostgres(db) ? 'postgres' : 'sqlite').map((m) => m.name);
  const applied = () => appliedCount(db, expected);
  // warn and above only: a poll every second would fill the per-request log
  const quiet = { logLevel: 'warn' } as const;

  app.get('/healthz', quiet, async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));

  app.get('/readyz', quiet, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const before = readiness.reason();
    if (before) return unavailable(reply, before);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), DATABASE_WAIT_MS)));
    try {
      const count = await Promise.race([applied(), late]);
      if (count === 'late') return unavailable(reply, `the database did not answer within ${DATABASE_WAIT_MS} ms`);
      if (count < expected.length) return unavailable(reply, `${expected.length - count} migration(s) not applied`);
    } catch (err) {
      request.log.warn({ err }, 'readiness query failed');
      return unavailable(reply, 'the readiness query failed');
    } finally {
      clearTimeout(timer);
    }
    // a stop or a lost bus listener while the query ran
    const after = readiness.reason();
    if (after) return unavailable(reply, after);
    return reply.send({ status: 'ok' });
  });
}
