// The real service process: what a start does with an empty data folder, and what survives a restart.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { countUsers } from '../../src/db/repos/users.js';
import { openSqlite } from '../../src/db/sqlite.js';
import { testEngine } from '../support/database.js';

/**
 * The child runs from here, so src/main.ts and the tsx loader resolve wherever the tests
 * themselves were started.
 */
const serviceDir = path.resolve(import.meta.dirname, '../..');
const dirs: string[] = [];
const children: ChildProcess[] = [];
// A test that fails halfway leaves its process running, so the processes are killed before their
// data folders are removed.
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function dataFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-startup-'));
  dirs.push(dir);
  return dir;
}

interface Running {
  child: ChildProcess;
  origin: string;
  /** everything the process wrote so far */
  output(): string;
}

/**
 * Resolves once the process prints its address and rejects with all its output if it exits first.
 * The later entries of env win: the fixed settings override the inherited ones, and the caller's
 * override both. Port 0 lets the system choose a free port, which is why the origin has to be read
 * from the output.
 */
function start(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env, CODE_SECRET: '', SEED_DEMO: '', NODE_ENV: 'development',
      PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-dist'), ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before it is known to listen, so a process that never gets that far is still killed
  // at the end.
  children.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      // The search runs over the whole text so far, because the address may arrive split over two
      // chunks.
      out += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      // Later chunks match again, but a promise settles only once; the same rule makes the exit
      // handler harmless after a normal stop. output reads the variable when called, so it
      // includes what was written after the start.
      if (match) resolve({ child, origin: match[1], output: () => out });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
}

/**
 * The listener is attached before the signal is sent. The child must still be running, since an
 * exit that has already happened is not reported again and the promise would stay pending.
 */
const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

const post = (origin: string, url: string, body: unknown) =>
  fetch(`${origin}/api${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    .then((r) => r.json() as Promise<{ code: number; msg: string }>);

/**
 * Opens the service's database file from the test process, so it is called after the service has
 * stopped. The connection is closed even if the count fails.
 */
const userCount = async (dataDir: string) => {
  const db = openSqlite(path.join(dataDir, 'velmora.db'));
  try {
    return await countUsers(db);
  } finally {
    await db.destroy();
  }
};

// the process on its embedded database: once, on the SQLite run
describe.skipIf(testEngine !== 'sqlite')('a start of the service', () => {
  it('accepts an SMS code issued before a restart, under a key kept in the data folder', { timeout: 60_000 }, async () => {
    const dataDir = dataFolder();
    const first = await start(dataDir);
    const phone = '13900000009';
    expect(await post(first.origin, '/users/sendPhoneCode', { phone })).toMatchObject({ code: 200 });
    // The development page shows the messages that were sent, which is how the test learns the
    // code.
    const page = await fetch(`${first.origin}/dev/sms`).then((r) => r.text());
    const code = /<td class="code">(\d{6})<\/td>/.exec(page)![1];
    await stopped(first.child);

    const keyFile = path.join(dataDir, 'code-secret');
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // Kept as bytes, to show after the second run that the restart reused the key and did not
    // write a new one.
    const key = readFileSync(keyFile);
    expect(key).toHaveLength(32);

    const second = await start(dataDir);
    expect(await post(second.origin, '/user/phone/login', { phone, code, province: '', city: '', district: '' })).toMatchObject({ code: 200 });
    await stopped(second.child);
    expect(readFileSync(keyFile).equals(key)).toBe(true);
    // The key is raw bytes, so both common text forms of it are searched for in the logs of both
    // runs.
    for (const output of [first.output(), second.output()]) {
      expect(output).not.toContain(key.toString('hex'));
      expect(output).not.toContain(key.toString('base64'));
    }
  });

  it('refuses a second instance on the same data folder, saying how to run several', { timeout: 60_000 }, async () => {
    const dataDir = dataFolder();
    const first = await start(dataDir);
    // The second process exits before it listens, so start rejects with its output in the message,
    // and the pattern finds the explanation there.
    await expect(start(dataDir)).rejects.toThrow(/on SQLite the service runs as one instance; to run several, give them one PostgreSQL database with DATABASE_URL/);
    // The refused start must leave the first instance working.
    expect((await fetch(`${first.origin}/api/protocol/1`)).status).toBe(200);
    await stopped(first.child);
  });

  it('in development prints one banner and readable request lines', { timeout: 60_000 }, async () => {
    const running = await start(dataFolder());
    expect((await post(running.origin, '/users/sendPhoneCode', { phone: '13900000010' })).code).toBe(200);
    await stopped(running.child);
    const output = running.output();
    // Splitting at a text that occurs n times gives n + 1 parts, so the banner appeared once.
    expect(output.split('Velmora is running at').length - 1).toBe(1);
    expect(output).toContain(`Velmora is running at ${running.origin}`);
    expect(output).toContain('13800000001');
    expect(output).toContain(`${running.origin}/dev/sms`);
    expect(output).toMatch(/^\d\d:\d\d:\d\d POST \/api\/users\/sendPhoneCode 200 \d+ ms$/m);
    // The middle of the number is masked: 13900000010 is logged as 139****0010.
    expect(output).toMatch(/^\d\d:\d\d:\d\d development SMS to 139\*{4}0010: \d{6}$/m);
    // With the m flag ^ matches at each line start, so no line of the output may be a JSON record.
    expect(output).not.toMatch(/^\{/m);
  });

  it.each<{ mode: string; env: Record<string, string>; seeded: boolean }>([
    { mode: 'production without SEED_DEMO', env: { NODE_ENV: 'production', IM_SECRET_KEY: 'test-only-im-key' }, seeded: false },
    { mode: 'production with SEED_DEMO=1', env: { NODE_ENV: 'production', IM_SECRET_KEY: 'test-only-im-key', SEED_DEMO: '1' }, seeded: true },
  ])('in $mode fills an empty database with the demo data: $seeded', { timeout: 60_000 }, async ({ env, seeded }) => {
    const dataDir = dataFolder();
    const running = await start(dataDir, env);
    // This is the single request that the log check below counts. Its answer is ignored, because
    // user 1 need not exist in the unseeded case.
    await fetch(`${running.origin}/api/users/1`);
    await stopped(running.child);
    expect((await userCount(dataDir)) > 0).toBe(seeded);
    // production logs JSON lines, one per request, and no banner (Node's own warnings go to stderr as text)
    const lines = running.output().split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as { msg: string });
    // Startup writes JSON lines as well, so only those whose msg is 'request' are counted.
    expect(lines.filter((line) => line.msg === 'request')).toHaveLength(1);
    expect(running.output()).not.toMatch(/^\d\d:\d\d:\d\d /m);
    expect(running.output()).not.toContain('Velmora is running at');
  });
});
