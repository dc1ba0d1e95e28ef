// A fresh service per test file: its own data folder and database, talked to with inject.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from '../../src/config.js';
import type { Db } from '../../src/db/connection.js';
import { createSession } from '../../src/db/repos/sessions.js';
import { createUser, type NewUser } from '../../src/db/repos/users.js';
import { buildApp } from '../../src/server.js';
import { closeTestDatabase, openTestDatabase } from '../support/database.js';

export interface Service {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Settings in `env` win over the defaults made here, and `prepare` can still change the app before
 * it becomes ready. The caller owns the result and must call close(), or the database and the
 * folder stay behind.
 */
export async function startService(
  env: Record<string, string> = {},
  prepare?: (app: FastifyInstance) => void,
  logger = false,
): Promise<Service> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-test-'));
  // `env` is spread last so that a test can replace even DATA_DIR. The database folder and the
  // removal in close() still use the temporary folder.
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'dist'), ...env });
  const db = await openTestDatabase(dataDir);
  const app = await buildApp({ config, db, logger });
  // This has to come before ready(), because Fastify accepts no new routes or hooks once it has
  // started.
  prepare?.(app);
  await app.ready();
  return {
    app,
    db,
    config,
    dataDir,
    async close() {
      // The app goes first so that no request is still using the database when it closes, and the
      // folder goes last because the database was opened in it.
      await app.close();
      await closeTestDatabase(db);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A user with a session; returns the id and the token the login would hand out. */
export async function userWithSession(db: Db, user: NewUser = {}): Promise<{ id: number; token: string }> {
  const id = await createUser(db, user);
  return { id, token: await createSession(db, id) };
}

/** A multipart body with one file part `file` (and optional other fields). */
export function multipart(content: Buffer, filename = 'upload.bin', field = 'file') {
  const boundary = '----velmora-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  // The leading line break belongs to the delimiter, so it does not become part of the file's
  // content.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Eight fixed bytes followed by `extra` filler bytes, so pngBytes(100) is 108 bytes long.
 */
export const pngBytes = (extra = 0) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(extra, 7)]);
