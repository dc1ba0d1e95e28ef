/*
 * Checks the two probes of the service: /healthz answers as long as the process runs, while
 * /readyz also depends on the migrations, the IM bus and whether a stop has begun. The first
 * groups share one service and must leave it ready. Tests that stop the app, swap its bus or drop
 * a table build an instance of their own and close it themselves. The last group captures standard
 * output to see which requests are logged.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../../src/config.js';
import type { BusFactory } from '../../src/im/bus.js';
import { buildApp } from '../../src/server.js';
import { closeTestDatabase, openTestDatabase } from '../support/database.js';
import { startService, type Service } from './harness.js';

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * The default service is read at each call, so it is the one beforeAll has started by then.
 */
const probe = (url: string, service = s, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers });

describe('GET /healthz', () => {
  it('answers 200 while the process runs, uncached, whatever session it carries', async () => {
    // The second round carries an unknown token, which must not turn the answer into a session
    // error.
    for (const headers of [{}, { authorization: 'no-such-session' }] as Record<string, string>[]) {
      const res = await probe('/healthz', s, headers);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'ok' });
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });
});

describe('GET /readyz', () => {
  it('answers 200 when the database answers with every migration applied', async () => {
    const res = await probe('/readyz');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers 503 while a migration of this build is missing from the database', async () => {
    // The whole row is kept, not just its name, so that exactly the same record can be put back
    // afterwards.
    const last = await s.db.selectFrom('schema_migrations').selectAll().orderBy('name', 'desc').executeTakeFirstOrThrow();
    await s.db.deleteFrom('schema_migrations').where('name', '=', last.name).execute();
    try {
      const res = await probe('/readyz');
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ status: 'unavailable', reason: '1 migration(s) not applied' });
    } finally {
      // The database is shared, so the row returns even when an expectation fails; otherwise later
      // tests would find the service not ready.
      await s.db.insertInto('schema_migrations').values(last).execute();
    }
    // Ready again without a restart, so the earlier failure was not remembered.
    expect((await probe('/readyz')).statusCode).toBe(200);
  });
});

describe('readiness of an instance of its own', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the names over, so each directory is removed once.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Builds a separate app on a fresh directory and database. The caller owns both and has to close
  // them, the app first because it still uses the database.
  async function instance(imBus?: BusFactory) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-health-'));
    dirs.push(dataDir);
    const db = await openTestDatabase(dataDir);
    const app = await buildApp({ config: loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'dist') }), db, imBus });
    await app.ready();
    return { app, db };
  }

  it.each([
    ['a bus in the process (no listener of its own)', undefined, 200],
    ['a bus that listens', true, 200],
    ['a bus that lost its listener', false, 503],
  ])('with %s answers %i', async (_what, listening, status) => {
    const bus: BusFactory = async () => ({ instance: 'test', publish: async () => undefined, close: async () => undefined, listening });
    const { app, db } = await instance(bus);
    try {
      const res = await app.inject({ method: 'GET', url: '/readyz' });
      expect(res.statusCode).toBe(status);
      if (status === 503) expect(res.json()).toEqual({ status: 'unavailable', reason: 'the IM bus is not listening' });
    } finally {
      await app.close();
      await closeTestDatabase(db);
    }
  });

  it('answers 503 once a stop has begun, while /healthz still answers', async () => {
    const { app, db } = await instance();
    try {
      // This marks the stop without closing the app, so both probes can still be asked.
      app.readiness.beginStop();
      const res = await app.inject({ method: 'GET', url: '/readyz' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ status: 'unavailable', reason: 'stopping' });
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
      await closeTestDatabase(db);
    }
  });

  it('answers 503 when the readiness query fails', async () => {
    const { app, db } = await instance();
    try {
      // With the table gone the query itself fails, which has its own reason, apart from a count
      // of missing migrations.
      await db.schema.dropTable('schema_migrations').execute();
      const res = await app.inject({ method: 'GET', url: '/readyz' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ status: 'unavailable', reason: 'the readiness query failed' });
    } finally {
      await app.close();
      await closeTestDatabase(db);
    }
  });
});

describe('the probes in the log', () => {
  let logged: Service;
  const written: string[] = [];
  beforeAll(async () => {
    // The spy is in place before the service starts, so its log lines are collected instead of
    // printed. True is what write returns when it can take more.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    });
    logged = await startService({}, undefined, true);
  });
  afterAll(async () => {
    // The service closes while the spy is still active, so whatever it logs on the way out is not
    // printed.
    await logged.close();
    vi.restoreAllMocks();
  });

  it('leave no request line, where another request leaves one', async () => {
    // Drops what was written during the start. The array is emptied in place because the spy keeps
    // pushing to this same one.
    written.length = 0;
    for (let i = 0; i < 3; i++) {
      expect((await probe('/healthz', logged)).statusCode).toBe(200);
      expect((await probe('/readyz', logged)).statusCode).toBe(200);
    }
    // This request has to be logged; without it, an empty log would pass even if nothing were
    // being captured.
    await probe('/api/nothing-here', logged);
    // Chunks are joined before splitting because a write need not be exactly one line. A line
    // without a url would appear as undefined and fail the comparison.
    const urls = written.join('').split('\n').filter(Boolean).map((l) => (JSON.parse(l) as { url?: string }).url);
    expect(urls).toEqual(['/api/nothing-here']);
  });
});
