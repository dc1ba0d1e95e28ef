import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifyChain } from '../../src/chain/ledger.js';
import { sql } from 'kysely';
import { createSession } from '../../src/db/repos/sessions.js';
import { countUsers } from '../../src/db/repos/users.js';
import { openSqlite } from '../../src/db/sqlite.js';
import { filesDirOf } from '../../src/files/store.js';
import { testEngine } from '../support/database.js';
import { multipart } from './harness.js';

const serviceDir = path.resolve(import.meta.dirname, '../..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-crash-'));
const children: ChildProcess[] = [];
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the real service (one process, so SIGKILL hits it) and resolves with its origin once it listens. */
function start(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ child, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

// SQLite's file through a kill -9: once, on the SQLite run
describe.skipIf(testEngine !== 'sqlite')('crash safety', () => {
  it('keeps every acknowledged write through a kill -9', { timeout: 60_000 }, async () => {
    const first = await start();
    const dbFile = path.join(dataDir, 'velmora.db');
    const side = openSqlite(dbFile);
    const users = await countUsers(side);
    const token = await createSession(side, 1);
    await side.destroy();
    expect(users).toBeGreaterThan(0);

    const body = multipart(Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200_000, 0x20)]), 'report.pdf');
    const answer = await fetch(`${first.origin}/api/file/upload`, {
      method: 'POST',
      headers: { ...body.headers, authorization: token },
      body: body.payload,
    }).then((r) => r.json() as Promise<{ code: number; data: string }>);
    expect(answer.code).toBe(200);
    const renamed = await fetch(`${first.origin}/api/users/modify`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ id: 1, name: '断电之前' }),
    }).then((r) => r.json() as Promise<{ code: number }>);
    expect(renamed.code).toBe(200);

    await killed(first.child);
    const second = await start();
    const stored = await fetch(`${second.origin}${answer.data}`);
    expect(stored.status).toBe(200);
    expect((await stored.arrayBuffer()).byteLength).toBe(200_009);
    const me = await fetch(`${second.origin}/api/users/1`, { headers: { authorization: token } }).then(
      (r) => r.json() as Promise<{ data: { name: string } }>,
    );
    expect(me.data.name).toBe('断电之前');
    await killed(second.child);

    const db = openSqlite(dbFile);
    try {
      expect((await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)).rows).toEqual([{ integrity_check: 'ok' }]);
      // restarted on a full database: nothing lost, nothing seeded twice
      expect(await countUsers(db)).toBe(users);
      expect((await verifyChain(db)).ok).toBe(true);
    } finally {
      await db.destroy();
    }
  });

  it('sweeps the half-written upload a kill -9 left at the next start', { timeout: 60_000 }, async () => {
    const first = await start();
    const side = openSqlite(path.join(dataDir, 'velmora.db'));
    const token = await createSession(side, 1);
    await side.destroy();
    const parts = () => readdirSync(filesDirOf(dataDir)).filter((name) => name.endsWith('.part'));

    // half of a large upload, then the process dies under it
    const body = multipart(Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2_000_000, 0x20)]), 'big.pdf');
    const request = http.request(`${first.origin}/api/file/upload`, {
      method: 'POST',
      headers: { ...body.headers, authorization: token, 'content-length': body.payload.length },
    });
    request.on('error', () => {});
    request.write(body.payload.subarray(0, 1_000_000));
    for (let i = 0; i < 100 && parts().length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    await killed(first.child);
    request.destroy();
    expect(parts()).toHaveLength(1);

    const second = await start();
    expect(parts()).toEqual([]);
    await killed(second.child);
  });
});
