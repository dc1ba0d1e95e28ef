// The service at demo size and at a million goods: the home feed, search, product and trace detail, the
// chain page, a comment and a chat message, each under 100 connections for BENCH_SECONDS (20), beside a
// bare Fastify GET and POST; on SQLite and PostgreSQL, the service in production mode. Exits 1 when a
// target is missed. `npm run bench:scale`; BENCH_GOODS (1,000,000), BENCH_ENGINES (sqlite,postgres),
// BENCH_SOCKETS (enough for the chat's target); PostgreSQL needs BENCH_DATABASE_URL or TEST_DATABASE_URL.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { operations } from '../../contract/src/operations';
import { startService } from '../support';
import { chatLoad, PER_SOCKET_RATE } from './chat';
import { bareRoute, BENCH_LIMITS, CONNECTIONS, load, onSchema, SECONDS, serverUrl, type Load } from './common';
import { postgresFilled, preparePicks, sqliteCopy, type Picks, type Storage } from './scaleData';

const GOODS = Number(process.env.BENCH_GOODS ?? 1_000_000);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim()).filter(Boolean);
const TARGET = { readOfBareGet: 0.15, scaleSlowdown: 1.25, writeOfBarePost: 0.1, loopDelayMs: 25 };
/** Words of the demo goods, so that every search finds something at both sizes. */
const KEYWORDS = ['龙井', '普洱', '银壶', '梅瓶', '和田玉', '明前龙井', '古树生饼', '青花'];

type Kind = 'read' | 'write';
interface Row extends Load {
  engine: string;
  goods: number;
  name: string;
  kind: Kind;
  loopDelay: number;
}
interface RowSpec {
  name: string;
  kind: Kind;
  run(origin: string, picks: Picks): Promise<Load>;
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/** The operation's path under /api with the query, from the contract (a `?id={id}` template dropped for `query`). */
function api(name: string, query: Record<string, string | number> = {}): string {
  const op = operations.find((o) => o.name === name);
  if (!op) throw new Error(`no operation ${name}`);
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return `/api${op.path.split('?')[0]}${params.size ? `?${params}` : ''}`;
}

const refused = (body: string) => !body.startsWith('{"code":200');

/** A GET whose path and session are drawn anew for every request. */
function getRow(name: string, path: (picks: Picks) => string, envelope = true): RowSpec {
  return {
    name,
    kind: 'read',
    run: (origin, picks) => load(origin, {
      requests: [{ setupRequest: (req) => ({ ...req, path: path(picks), headers: { ...req.headers, authorization: pick(picks.users).token } }) }],
    }, envelope ? refused : undefined),
  };
}

const ROWS: RowSpec[] = [
  getRow('home feed (recomGoodsList p1)', () => api('recomGoodsList', { pageNum: 1, pageSize: 20 })),
  getRow('cowrie tab (recomCowrieList p1)', () => api('recomCowrieList', { pageNum: 1, pageSize: 20 })),
  getRow('search goods (searchsearchList)', () => api('searchsearchList', { pageNum: 1, pageSize: 20, content: pick(KEYWORDS), type: 3, timeType: 0 })),
  getRow('product detail (getGoodDetail)', (p) => api('getGoodDetail', { id: pick(p.goods) })),
  getRow('trace detail (traceDetail)', (p) => api('traceDetail', { id: pick(p.cowries).id })),
  getRow('chain page (/chain/dna)', (p) => `/chain/dna?tokenBid=${encodeURIComponent(pick(p.cowries).bid)}`, false),
  {
    name: 'comment (sendComment)',
    kind: 'write',
    run: (origin, picks) => {
      let n = 0;
      return load(origin, {
        method: 'POST',
        requests: [{
          setupRequest: (req) => ({
            ...req,
            path: api('sendComment'),
            headers: { ...req.headers, 'content-type': 'application/json', authorization: pick(picks.users).token },
            body: JSON.stringify({ goodsId: pick(picks.goods), content: `压测评论 ${n++}` }),
          }),
        }],
      }, refused);
    },
  },
];

/** Sockets enough that their paced sends could reach 1.5 times the write target, an even number. */
function socketCount(barePost: Load): number {
  const wanted = Number(process.env.BENCH_SOCKETS ?? Math.max(CONNECTIONS, Math.ceil((1.5 * TARGET.writeOfBarePost * barePost.rps) / PER_SOCKET_RATE)));
  return wanted + (wanted % 2);
}

/** The service's event-loop delay p99 (ms) over its recent window, from /metrics. */
async function loopDelay(origin: string): Promise<number> {
  const text = await (await fetch(`${origin}/metrics`)).text();
  const p99 = text.match(/^nodejs_eventloop_delay_seconds\{quantile="0.99"\} (\S+)$/m);
  if (!p99) throw new Error(`no event-loop delay in /metrics:\n${text}`);
  return Number(p99[1]) * 1000;
}

/** One request of each row first: a row that is refused measures nothing. */
async function checkRows(origin: string, picks: Picks): Promise<void> {
  const token = picks.users[0].token;
  const answered = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${origin}${path}`, { ...init, headers: { authorization: token, 'content-type': 'application/json' } });
    const body = await res.text();
    if (!res.ok || (path.startsWith('/api') && refused(body))) throw new Error(`${path} answered ${res.status} ${body.slice(0, 300)}`);
    return body;
  };
  await answered(api('recomGoodsList', { pageNum: 1, pageSize: 20 }));
  for (const content of KEYWORDS) {
    const found = JSON.parse(await answered(api('searchsearchList', { pageNum: 1, pageSize: 20, content, type: 3, timeType: 0 }))) as { data: { goodsPage?: { records: unknown[] } } };
    if (!found.data.goodsPage?.records.length) throw new Error(`the search for ${content} finds no goods`);
  }
  await answered(api('getGoodDetail', { id: picks.goods[0] }));
  await answered(api('traceDetail', { id: picks.cowries[0].id }));
  await answered(`/chain/dna?tokenBid=${encodeURIComponent(picks.cowries[0].bid)}`);
}

async function measure(engine: string, goods: number, storage: Storage, sockets: number): Promise<Row[]> {
  const picks = await preparePicks(storage, Math.max(CONNECTIONS, sockets));
  const env = {
    NODE_ENV: 'production',
    SEED_DEMO: '1',
    IM_SECRET_KEY: randomBytes(32).toString('hex'),
    CODE_SECRET: randomBytes(32).toString('hex'),
    DATA_DIR: storage.dataDir,
    ...(storage.databaseUrl ? { DATABASE_URL: storage.databaseUrl } : {}),
    LIMIT_FACTOR: BENCH_LIMITS,
  };
  const service = await startService({ env, startTimeout: 120_000 });
  const rows: Row[] = [];
  try {
    await checkRows(service.origin, picks);
    const specs: RowSpec[] = [...ROWS, {
      name: `chat message (IM, ${sockets} sockets)`,
      kind: 'write',
      run: (origin) => chatLoad(origin, picks.users.slice(0, sockets), SECONDS),
    }];
    for (const spec of specs) {
      const result = await spec.run(service.origin, picks);
      rows.push({ engine, goods, name: spec.name, kind: spec.kind, ...result, loopDelay: await loopDelay(service.origin) });
      console.log(`${engine}, ${sizeOf(goods)}: ${spec.name} ${result.rps}/s p99 ${result.p99} ms, ${result.errors} errors`);
    }
  } finally {
    await service.stop();
  }
  return rows;
}

const sizeOf = (goods: number) => (goods ? `demo + ${goods.toLocaleString('en')} goods` : 'demo');

/** The rows of one engine at one size, on a database of its own. */
async function sizeRows(engine: string, goods: number, sockets: number): Promise<Row[]> {
  if (engine === 'sqlite') {
    const storage = await sqliteCopy(goods);
    try {
      return await measure('SQLite', goods, storage, sockets);
    } finally {
      rmSync(storage.dataDir, { recursive: true, force: true });
    }
  }
  return onSchema(async (url) => {
    const storage = await postgresFilled(url, goods);
    try {
      return await measure('PostgreSQL', goods, storage, sockets);
    } finally {
      rmSync(storage.dataDir, { recursive: true, force: true });
    }
  });
}

/** The targets each row misses, as lines. */
function misses(rows: Row[], bare: { get: Load; post: Load }): string[] {
  const missed: string[] = [];
  for (const r of rows) {
    const label = `${r.engine}, ${sizeOf(r.goods)}, ${r.name}`;
    const floor = r.kind === 'read' ? bare.get.rps * TARGET.readOfBareGet : bare.post.rps * TARGET.writeOfBarePost;
    if (r.rps < floor) missed.push(`${label}: ${r.rps}/s is under ${r.kind === 'read' ? TARGET.readOfBareGet : TARGET.writeOfBarePost}× the bare ${r.kind === 'read' ? 'GET' : 'POST'} (${Math.round(floor)}/s)`);
    const demo = r.goods ? rows.find((d) => d.engine === r.engine && d.goods === 0 && d.name === r.name) : undefined;
    if (demo && r.kind === 'read' && r.rps < demo.rps / TARGET.scaleSlowdown) missed.push(`${label}: ${r.rps}/s is under its demo-size ${demo.rps}/s ÷ ${TARGET.scaleSlowdown} (${Math.round(demo.rps / TARGET.scaleSlowdown)}/s)`);
    if (r.loopDelay > TARGET.loopDelayMs) missed.push(`${label}: event-loop delay p99 ${r.loopDelay.toFixed(1)} ms is over ${TARGET.loopDelayMs} ms`);
    if (r.errors > 0) missed.push(`${label}: ${r.errors} errors`);
  }
  return missed;
}

function table(rows: Row[], bare: { get: Load; post: Load }): string {
  const lines = [
    '| Engine | Size | Row | Requests/s | p50 (ms) | p99 (ms) | Errors | Loop delay p99 (ms) | × bare | × demo size |',
    '|---|---|---|---:|---:|---:|---:|---:|---:|---:|',
    `| — | — | bare Fastify GET | ${bare.get.rps} | ${bare.get.p50} | ${bare.get.p99} | ${bare.get.errors} | — | 1 | — |`,
    `| — | — | bare Fastify POST | ${bare.post.rps} | ${bare.post.p50} | ${bare.post.p99} | ${bare.post.errors} | — | 1 | — |`,
  ];
  for (const r of rows) {
    const floor = r.kind === 'read' ? bare.get.rps : bare.post.rps;
    const demo = r.goods ? rows.find((d) => d.engine === r.engine && d.goods === 0 && d.name === r.name) : undefined;
    lines.push(`| ${r.engine} | ${sizeOf(r.goods)} | ${r.name} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.errors} | ${r.loopDelay.toFixed(1)} | ${(r.rps / floor).toFixed(3)} | ${demo ? (r.rps / demo.rps).toFixed(2) : '—'} |`);
  }
  return lines.join('\n');
}

const bare = { get: await bareRoute('GET'), post: await bareRoute('POST') };
const sockets = socketCount(bare.post);
const rows: Row[] = [];
// a setup that fails is reported with the rest, and the rows measured before it are kept
const failed: string[] = [];
for (const engine of ENGINES) {
  if (engine === 'postgres' && !serverUrl) {
    console.log('PostgreSQL rows left out: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a postgres:// address');
    continue;
  }
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`BENCH_ENGINES: unknown engine ${engine} (sqlite, postgres)`);
  for (const goods of GOODS > 0 ? [0, GOODS] : [0]) {
    try {
      rows.push(...(await sizeRows(engine, goods, sockets)));
    } catch (err) {
      console.error(err);
      failed.push(`${engine}, ${sizeOf(goods)}: not measured (${String(err).split('\n')[0]})`);
    }
  }
}

console.log(`\n${CONNECTIONS} connections (the chat: ${sockets} sockets, each at most ${PER_SOCKET_RATE.toFixed(1)} messages a second), ${SECONDS} s a row, service in production mode, on ${process.platform} ${process.arch}\n`);
console.log(table(rows, bare));
const missed = [...failed, ...misses(rows, bare)];
console.log(`\ntargets: reads ≥ ${TARGET.readOfBareGet}× the bare GET and at ${sizeOf(GOODS)} ≥ their demo-size figure ÷ ${TARGET.scaleSlowdown}; writes ≥ ${TARGET.writeOfBarePost}× the bare POST; event-loop delay p99 ≤ ${TARGET.loopDelayMs} ms; no errors`);
if (SECONDS < 10) console.log(`(rows of ${SECONDS} s: the event-loop delay window, the last 5-10 s, reaches back before the row)`);
console.log(missed.length ? `MISSED:\n${missed.map((m) => `- ${m}`).join('\n')}` : 'all targets met');
if (missed.length) process.exitCode = 1;
