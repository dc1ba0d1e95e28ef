// The real service process through a SIGTERM: what was in flight is answered and kept, then it exits.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/db/repos/sessions.js';
import { createGoods } from '../../src/db/repos/goods.js';
import { createUser } from '../../src/db/repos/users.js';
import { openSqlite } from '../../src/db/sqlite.js';
import { filesDirOf } from '../../src/files/store.js';
import { testEngine } from '../support/database.js';
import { multipart } from './harness.js';

const serviceDir = path.resolve(import.meta.dirname, '../..');
const dirs: string[] = [];
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  origin: string;
  dataDir: string;
  /** resolves with the exit code and when the process ended */
  exited: Promise<{ code: number | null; at: number }>;
  output(): string;
}

/** The service in production mode on a fresh folder, with a user (session `token`) and a goods item to comment on. */
async function start(env: Record<string, string>): Promise<Running & { token: string; goodsId: number }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-stop-'));
  dirs.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env, NODE_ENV: 'production', IM_SECRET_KEY: 'stop-test-im-key', CODE_SECRET: 'stop-test-code-key', SEED_DEMO: '',
      DATABASE_URL: '', LIMIT_FACTOR: '1000', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-dist'), ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  const exited = new Promise<{ code: number | null; at: number }>((resolve) => child.once('exit', (code) => resolve({ code, at: Date.now() })));
  const origin = await new Promise<string>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    void exited.then(({ code }) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
  const side = openSqlite(path.join(dataDir, 'velmora.db'));
  try {
    const userId = await createUser(side, { name: '停机测试' });
    const goodsId = await createGoods(side, { userId, goodsName: '停机之前的茶', media: [] });
    return { child, origin, dataDir, exited, output: () => out, token: await createSession(side, userId), goodsId };
  } finally {
    await side.destroy();
  }
}

/** Resolves once the process has logged that its stop began. */
async function stopBegun(run: Running): Promise<void> {
  while (!run.output().includes('stopping')) await new Promise((r) => setTimeout(r, 10));
}

/** A signed-in IM socket; `closed` resolves with the close code it receives. */
async function imSocket(origin: string, token: string): Promise<{ closed: Promise<number> }> {
  const sig = await fetch(`${origin}/api/im/usersig`, { headers: { authorization: token } }).then((r) => r.json() as Promise<{ data: unknown }>);
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/im`);
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const answer = new Promise<{ code: number }>((resolve) => ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))));
  ws.send(JSON.stringify({ id: 1, op: 'login', data: sig.data }));
  expect((await answer).code).toBe(0);
  return { closed };
}

interface HalfSent {
  /** resolves once the connection is open and the first half written */
  sent: Promise<void>;
  answer: Promise<{ status: number; body: string }>;
  /** sends the second half */
  rest(): void;
}

/** A request whose body goes in two halves, on its own connection: it is in flight until `rest()`. */
function halfSent(origin: string, url: string, token: string, body: Buffer, contentType: string): HalfSent {
  const request = http.request(`${origin}${url}`, {
    method: 'POST',
    agent: false,
    headers: { 'content-type': contentType, authorization: token, 'content-length': body.length },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, body: text }));
    });
    request.on('error', reject);
  });
  const half = Math.floor(body.length / 2);
  const sent = new Promise<void>((resolve) => request.write(body.subarray(0, half), () => resolve()));
  return { sent, answer, rest: () => request.end(body.subarray(half)) };
}

function halfUpload(origin: string, token: string): HalfSent {
  const body = multipart(Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(400_000, 0x20)]), 'stop.pdf');
  return halfSent(origin, '/api/file/upload', token, body.payload, body.headers['content-type']);
}

// the process on its embedded database: once, on the SQLite run
describe.skipIf(testEngine !== 'sqlite')('a stop of the service', () => {
  it('answers and keeps every request in flight, asks IM sockets to reconnect, and exits 0', { timeout: 60_000 }, async () => {
    const run = await start({ STOP_SECONDS: '5' });
    const im = await imSocket(run.origin, run.token);

    // fifty comment writes read half-way when the stop begins, and an upload
    const texts = Array.from({ length: 50 }, (_, i) => `停机前的评论 ${i}`);
    const comment = (content: string) => Buffer.from(JSON.stringify({ goodsId: run.goodsId, content }));
    const writes = texts.map((content) => halfSent(run.origin, '/api/v2/web/comment/add', run.token, comment(content), 'application/json'));
    const upload = halfUpload(run.origin, run.token);
    await Promise.all([...writes, upload].map((w) => w.sent));
    await new Promise((r) => setTimeout(r, 200));
    const signalled = Date.now();
    run.child.kill('SIGTERM');
    await stopBegun(run);
    // asked after the stop began: refused, or answered 503, never cut off half-way
    const late = Array.from({ length: 10 }, () => fetch(`${run.origin}/api/v2/web/comment/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: run.token },
      body: comment('停机之后的评论'),
    }).then((r) => r.status, (err: unknown) => ((err as { cause?: { code?: string } }).cause?.code ?? String(err))));
    // the rest comes over half a second: the stop has to wait for the last of them
    for (const w of [upload, ...writes]) {
      w.rest();
      await new Promise((r) => setTimeout(r, 10));
    }

    const answers = await Promise.all(writes.map((w) => w.answer));
    expect(answers.filter((a) => a.status !== 200 || (JSON.parse(a.body) as { code: number }).code !== 200)).toEqual([]);
    const uploaded = await upload.answer;
    const file = JSON.parse(uploaded.body) as { code: number; data: string };
    expect(file.code).toBe(200);
    for (const outcome of await Promise.all(late)) expect([503, 'ECONNREFUSED']).toContain(outcome);
    // 1012 "Service Restart": the app's client reconnects after it, unlike a kick or a logout
    expect(await im.closed).toBe(1012);

    const { code, at } = await run.exited;
    expect(code).toBe(0);
    expect(at - signalled).toBeLessThan(5000);

    const db = openSqlite(path.join(run.dataDir, 'velmora.db'));
    try {
      const kept = await db.selectFrom('comments').select('content').where('goods_id', '=', run.goodsId).execute();
      expect(kept.map((c) => c.content).sort()).toEqual([...texts].sort());
    } finally {
      await db.destroy();
    }
    expect(existsSync(path.join(filesDirOf(run.dataDir), path.basename(file.data)))).toBe(true);
  });

  it('closes what is still open when STOP_SECONDS have passed, and exits 0', { timeout: 60_000 }, async () => {
    const run = await start({ STOP_SECONDS: '1' });
    const stalled = halfUpload(run.origin, run.token);
    await stalled.sent;
    await new Promise((r) => setTimeout(r, 200));
    const signalled = Date.now();
    run.child.kill('SIGTERM');
    // the upload never sends its second half: the stop waits its time, then cuts it
    await expect(stalled.answer).rejects.toThrow();
    const { code, at } = await run.exited;
    expect(code).toBe(0);
    expect(at - signalled).toBeGreaterThanOrEqual(1000);
  });

  it('exits at once on a second signal during the stop', { timeout: 30_000 }, async () => {
    const run = await start({ STOP_SECONDS: '600' });
    const stalled = halfUpload(run.origin, run.token);
    stalled.answer.catch(() => undefined);
    await stalled.sent;
    await new Promise((r) => setTimeout(r, 200));
    run.child.kill('SIGTERM');
    await stopBegun(run);
    run.child.kill('SIGINT');
    // well before the 600 s the first stop would wait
    expect((await run.exited).code).toBe(1);
  });
});
