// What the service benches share: autocannon's load under 100 connections, the bare Fastify floor and a
// throwaway PostgreSQL schema on the server BENCH_DATABASE_URL (or TEST_DATABASE_URL) names.
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';

export const CONNECTIONS = 100;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
export const serverUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** `CONNECTIONS` connections for `SECONDS`; an error is a failed request, an HTTP status outside 2xx or an envelope `refused`. */
export async function load(url: string, options: Partial<autocannon.Options> = {}, refused?: (body: string) => boolean): Promise<Load> {
  let refusals = 0;
  const check = refused && { onResponse: (_status: number, body: string) => { if (refused(body)) refusals++; } };
  const requests = check ? (options.requests ?? [{}]).map((r) => ({ ...r, ...check })) : options.requests;
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options, requests });
  return {
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + refusals,
  };
}

/** A bare Fastify route, a GET or a POST of a small JSON body that it echoes: what the machine and autocannon allow. */
export async function bareRoute(method: 'GET' | 'POST'): Promise<Load> {
  const app = Fastify();
  app.get('/bare', async () => ({ code: 200, msg: '操作成功', data: { id: 1 } }));
  app.post('/bare', async (request) => ({ code: 200, msg: '操作成功', data: request.body }));
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    if (method === 'GET') return await load(`${origin}/bare`);
    return await load(`${origin}/bare`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ goodsId: 1, content: '压测' }),
    });
  } finally {
    await app.close();
  }
}

/** Runs `work` with a database URL whose search path is a fresh schema (pg_trgm in public), dropped afterwards. */
export async function onSchema<T>(work: (databaseUrl: string) => Promise<T>): Promise<T> {
  if (!serverUrl) throw new Error('set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a postgres:// address');
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`CREATE SCHEMA ${schema}`);
  await admin('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  try {
    return await work(url.toString());
  } finally {
    await admin(`DROP SCHEMA ${schema} CASCADE`);
  }
}

/**
 * The request limits scaled far out of the way: a bench's load comes from one address and a few users at
 * thousands a second, past what the limits let one person do, which is what they are for, not what it measures.
 */
export const BENCH_LIMITS = '1000000';
