// The request limits: every write has a class, a flood stores what its class allows and the rest is refused,
// per user and per client address, window by window; on PostgreSQL every instance counts on the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { catalogue } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../../src/config.js';
import type { Db } from '../../src/db/connection.js';
import { createGoods } from '../../src/db/repos/goods.js';
import { addressKey } from '../../src/limits/address.js';
import { TOO_MANY, unclassifiedWrites } from '../../src/limits/index.js';
import { databaseStore } from '../../src/limits/store.js';
import { defaultRules, operationClasses, type Rule, type Rules } from '../../src/limits/table.js';
import { buildApp } from '../../src/server.js';
import { closeTestDatabase, openTestDatabase, testEngine } from '../support/database.js';
import { userWithSession } from './harness.js';

const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-limits-'));
let db: Db;
const apps: FastifyInstance[] = [];
let clock = Date.UTC(2026, 4, 1, 8, 0, 0);

beforeAll(async () => {
  db = await openTestDatabase(dataDir);
});
// each test in windows of its own: on PostgreSQL the counters outlive an instance
beforeEach(() => {
  clock += 10 * 60_000;
});
afterEach(async () => {
  vi.useRealTimers();
  for (const app of apps.splice(0)) await app.close();
});
afterAll(async () => {
  await closeTestDatabase(db);
  rmSync(dataDir, { recursive: true, force: true });
});

/** An instance on the shared database whose limits follow `clock`, with some rules replaced. */
async function instance(rules: Partial<Rules> = {}): Promise<FastifyInstance> {
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'dist') });
  config.limits = { rules: { ...defaultRules, ...rules }, clock: () => clock };
  const app = await buildApp({ config, db });
  await app.ready();
  apps.push(app);
  return app;
}

const rule = (perUser: number, perAddress: number): Rule => ({ windowMs: 60_000, perUser, perAddress });

async function seller() {
  const owner = await userWithSession(db, { name: '青禾茶业' });
  const goods = await createGoods(db, { userId: owner.id, goodsName: '西湖龙井', media: [{ url: '/files/a.jpg', type: 1 }] });
  return { owner, goods };
}

async function comment(app: FastifyInstance, token: string, goodsId: number, from = '203.0.113.10') {
  const res = await app.inject({
    method: 'POST', url: '/api/v2/web/comment/add', remoteAddress: from, headers: { authorization: token },
    payload: { goodsId, content: '好茶', parentId: 0 },
  });
  return { status: res.statusCode, retryAfter: res.headers['retry-after'], ...(res.json() as { code: number; msg: string }) };
}

async function storedComments(goodsId: number): Promise<number> {
  const row = await db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).where('goods_id', '=', goodsId).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('the table', () => {
  it('names every operation of the catalogue, and every route that writes has a class', async () => {
    expect(Object.keys(operationClasses).sort()).toEqual(expect.arrayContaining(catalogue.map((op) => op.name).sort()));
    expect(unclassifiedWrites(await instance())).toEqual([]);
  });

  it.each([
    ['203.0.113.10', '203.0.113.10'],
    ['::ffff:203.0.113.10', '203.0.113.10'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('a flood of comments', () => {
  it('from one account stores what the limit allows; the rest answer 429 until the window turns', async () => {
    const app = await instance();
    const { goods } = await seller();
    const writer = await userWithSession(db, { name: '刷屏者' });
    const answers = [];
    for (let i = 0; i < 50; i++) answers.push(await comment(app, writer.token, goods));
    const allowed = defaultRules.comments.perUser;
    expect(answers.slice(0, allowed).every((a) => a.code === 200)).toBe(true);
    expect(answers.slice(allowed)).toEqual(Array(50 - allowed).fill({ status: 200, retryAfter: '60', code: 429, msg: TOO_MANY, data: null }));
    expect(await storedComments(goods)).toBe(allowed);

    // someone else is not held up, and the writer writes again in the next window
    const other = await userWithSession(db, { name: '路人' });
    expect((await comment(app, other.token, goods)).code).toBe(200);
    clock += 30_000;
    expect((await comment(app, writer.token, goods)).retryAfter).toBe('30');
    clock += 30_000;
    expect((await comment(app, writer.token, goods)).code).toBe(200);
  });

  it('from one address counts every account together; another address is not held up', async () => {
    const app = await instance({ comments: rule(3, 5) });
    const { goods } = await seller();
    const writers = await Promise.all([1, 2, 3].map((i) => userWithSession(db, { name: `账号${i}` })));
    const codes = [];
    for (const w of writers) for (let i = 0; i < 3; i++) codes.push((await comment(app, w.token, goods)).code);
    expect(codes.filter((c) => c === 200)).toHaveLength(5);
    expect(codes.slice(5)).toEqual([429, 429, 429, 429]);
    const elsewhere = await userWithSession(db, { name: '别处' });
    expect((await comment(app, elsewhere.token, goods, '198.51.100.20')).code).toBe(200);
    expect(await storedComments(goods)).toBe(6);
  });

  it('sent all at once stores exactly the limit', async () => {
    const app = await instance({ comments: rule(10, 100) });
    const { goods } = await seller();
    const writer = await userWithSession(db, { name: '并发' });
    const answers = await Promise.all(Array.from({ length: 40 }, () => comment(app, writer.token, goods)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(10);
    expect(await storedComments(goods)).toBe(10);
  });
});

describe('routes beside the catalogue', () => {
  it('refuses the chain page with HTTP 429 and a short page', async () => {
    const app = await instance({ chain: rule(2, 2) });
    const open = () => app.inject({ method: 'GET', url: '/chain/dna?tokenBid=none', remoteAddress: '203.0.113.30' });
    await open();
    await open();
    const refused = await open();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(refused.body).toContain(TOO_MANY);
  });

  it('refuses an upload before its body is read, with the envelope', async () => {
    const app = await instance({ uploads: rule(1, 10) });
    const user = await userWithSession(db, { name: '上传' });
    const upload = () => app.inject({
      method: 'POST', url: '/api/file/upload', headers: { authorization: user.token, 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--\r\n',
    });
    expect((await upload()).json().code).not.toBe(429);
    const refused = await upload();
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ code: 429, msg: TOO_MANY, data: null });
  });
});

describe('counted effects', () => {
  const share = (app: FastifyInstance, token: string, goodsId: number) =>
    app.inject({ method: 'POST', url: '/api/v2/web/share/add', headers: { authorization: token }, payload: { goodsId } }).then((r) => r.json().code);
  const shareCount = async (goodsId: number) =>
    Number((await db.selectFrom('goods').select(['share_count', 'heat']).where('id', '=', goodsId).executeTakeFirstOrThrow()).share_count);

  it('a share raises the goods\' count once per user and China-time day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await instance();
    const { goods } = await seller();
    const [one, two] = await Promise.all([userWithSession(db, { name: '甲' }), userWithSession(db, { name: '乙' })]);
    // 23:59 in China
    vi.setSystemTime(new Date('2026-05-01T15:59:00Z'));
    for (let i = 0; i < 5; i++) expect(await share(app, one.token, goods)).toBe(200);
    await share(app, two.token, goods);
    expect(await shareCount(goods)).toBe(2);
    // 00:01 the next day in China
    vi.setSystemTime(new Date('2026-05-01T16:01:00Z'));
    await share(app, one.token, goods);
    await share(app, one.token, goods);
    expect(await shareCount(goods)).toBe(3);
  });

  it('cowrieShare counts an id that names something and refuses one that names nothing', async () => {
    const app = await instance();
    const { owner, goods } = await seller();
    const count = (id: number) =>
      app.inject({ method: 'POST', url: '/api/cowrie/share', headers: { authorization: owner.token }, payload: { id } }).then((r) => r.json());
    expect((await count(owner.id)).code).toBe(200);
    expect((await count(goods)).code).toBe(200);
    expect(await count(2_000_000_000)).toEqual({ code: 404, msg: '分享的内容不存在', data: null });
  });
});

describe.skipIf(testEngine === 'sqlite')('on PostgreSQL', () => {
  it('two instances on one database share the counters', async () => {
    const [one, two] = [await instance({ comments: rule(4, 100) }), await instance({ comments: rule(4, 100) })];
    const { goods } = await seller();
    const writer = await userWithSession(db, { name: '两处' });
    const codes = [];
    for (let i = 0; i < 8; i++) codes.push((await comment(i % 2 ? two : one, writer.token, goods)).code);
    expect(codes).toEqual([200, 200, 200, 200, 429, 429, 429, 429]);
    expect(await storedComments(goods)).toBe(4);
  });

  it('removes the ended windows', async () => {
    const store = databaseStore(db);
    const start = clock - (clock % 60_000);
    await store.hit(['test:a', 'test:b'], start, 60_000, clock);
    const later = start + 5 * 60_000;
    await databaseStore(db).hit(['test:a'], later, 60_000, later);
    const { rows } = await sql<{ key: string; window_start: number }>`SELECT key, window_start FROM limit_hits WHERE key LIKE 'test:%'`.execute(db);
    expect(rows.map((r) => [r.key, Number(r.window_start)])).toEqual([['test:a', later]]);
  });
});
