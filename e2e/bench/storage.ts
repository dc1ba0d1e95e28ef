// Requests per second and p99 latency of a read (`users`) and a write (`usersmodify`) under 100
// connections for 20 s: on SQLite, on one PostgreSQL instance and on two behind a round-robin address,
// beside a bare Fastify route as the floor. PostgreSQL rows need BENCH_DATABASE_URL (or TEST_DATABASE_URL).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { loginByPhone, startService, type RunningService } from '../support';
import { bareRoute, BENCH_LIMITS, CONNECTIONS, load, onSchema, SECONDS, serverUrl, type Load } from './common';

interface Row extends Omit<Load, 'p50'> {
  setup: string;
  operation: string;
}

/** The two operations against one address, as the user of `session`. */
async function operations(setup: string, origin: string, session: { token: string; userId: string | number }): Promise<Row[]> {
  const headers = { authorization: session.token, 'content-type': 'application/json' };
  // Reads finish before writes begin, so neither load disturbs the other's figures.
  const read = await load(`${origin}/api/users/${session.userId}`, { headers });
  let n = 0;
  const write = await load(`${origin}/api/users/modify`, {
    method: 'PUT',
    headers,
    // a new text each request, so every one is a real write
    setupClient: (client) => client.setBody(JSON.stringify({ id: session.userId, intro: `压测 ${n++}` })),
  });
  return [{ setup, operation: 'users', ...read }, { setup, operation: 'usersmodify', ...write }];
}

async function floor(): Promise<Row[]> {
  return [{ setup: 'bare Fastify route', operation: 'GET /bare', ...(await bareRoute('GET')) }];
}

/** One address that hands each new connection to the next instance in turn. */
function roundRobin(origins: string[]): Promise<{ origin: string; close(): Promise<void> }> {
  // Advances with every request, not per client connection: with two origins, requests 0, 1, 2 go
  // to instances 0, 1, 0.
  let next = 0;
  // Reuses upstream sockets so that the proxy does not open a new one per request. The limit holds
  // per instance, enough for all client connections at once.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const proxy = http.createServer((req, res) => {
    const target = new URL(req.url ?? '/', origins[next++ % origins.length]);
    const upstream = http.request(target, { method: req.method, headers: req.headers, agent }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    // An instance that cannot be reached becomes a 502, which `load` counts as an error.
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve({
    origin: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    // Destroying the agent drops the idle upstream sockets it keeps; `close` then waits for the
    // client connections to end.
    close: () => new Promise((done) => { agent.destroy(); proxy.close(() => done()); }),
  })));
}

/**
 * Signs in at the first instance only. With two, the token also works at the other because both
 * use one database.
 */
async function measure(setup: string, instances: RunningService[], address: string): Promise<Row[]> {
  const session = await loginByPhone(instances[0].origin, '13800000001');
  return operations(setup, address, session);
}

const rows: Row[] = [...(await floor())];
const sqlite = await startService({ env: { LIMIT_FACTOR: BENCH_LIMITS } });
rows.push(...(await measure('SQLite, one instance', [sqlite], sqlite.origin).finally(() => sqlite.stop())));

if (serverUrl) {
  const keys = { IM_SECRET_KEY: 'bench-im-key', CODE_SECRET: 'bench-code-key', LIMIT_FACTOR: BENCH_LIMITS };
  rows.push(...(await onSchema(async (DATABASE_URL) => {
    const one = await startService({ env: { DATABASE_URL, ...keys } });
    return measure('PostgreSQL, one instance', [one], one.origin).finally(() => one.stop());
  })));
  rows.push(...(await onSchema(async (DATABASE_URL) => {
    const pair = [await startService({ env: { DATABASE_URL, ...keys } }), await startService({ env: { DATABASE_URL, ...keys } })];
    const proxy = await roundRobin(pair.map((s) => s.origin));
    try {
      return await measure('PostgreSQL, two instances round-robin', pair, proxy.origin);
    } finally {
      await proxy.close();
      for (const s of pair) await s.stop();
    }
  })));
} else {
  console.log('PostgreSQL rows left out: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a postgres:// address');
}

console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, on ${process.platform} ${process.arch}\n`);
console.log('| Setup | Operation | Requests/s | p99 latency (ms) | Errors |');
console.log('|---|---|---:|---:|---:|');
for (const r of rows) console.log(`| ${r.setup} | ${r.operation} | ${r.rps} | ${r.p99} | ${r.errors} |`);
