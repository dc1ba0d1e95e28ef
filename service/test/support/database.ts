// The database a test runs on: TEST_ENGINE=sqlite (default, a file in the test's folder), pglite (an
// in-process PostgreSQL) or postgres (TEST_DATABASE_URL, each database opened on a fresh schema).
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { Kysely, PGliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../../src/db/connection.js';
import { migratePostgres } from '../../src/db/migrate.js';
import { numberParsers, openPostgres } from '../../src/db/postgres.js';
import type { Database } from '../../src/db/schema.js';
import { openSqlite } from '../../src/db/sqlite.js';

export type TestEngine = 'sqlite' | 'pglite' | 'postgres';

export const testEngine = (process.env.TEST_ENGINE ?? 'sqlite') as TestEngine;

// The search's trigram index needs pg_trgm, which PGlite loads as an extension.
const extensions = { pg_trgm };

// Migrated once per worker; every test database starts as a copy of it, which is four times quicker.
let template: Promise<File | Blob> | undefined;

async function migratedTemplate(): Promise<File | Blob> {
  const pglite = new PGlite({ extensions });
  await pglite.transaction(async (tx) => {
    await migratePostgres({
      exec: async (text) => void (await tx.exec(text)),
      query: async <T>(text: string, params: unknown[]) => (await tx.query<T>(text, params)).rows,
    });
  });
  const dump = await pglite.dumpDataDir('none');
  await pglite.close();
  return dump;
}

async function openPglite(): Promise<Db> {
  template ??= migratedTemplate();
  const pglite = new PGlite({ parsers: numberParsers, loadDataDir: await template, extensions });
  return new Kysely<Database>({ dialect: new PGliteDialect({ pglite }) });
}

const schemas = new WeakMap<Db, string>();

async function openOnFreshSchema(): Promise<Db> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${admin.escapeIdentifier(schema)}`);
    // extensions belong to the whole database: pg_trgm once, in public, which every test schema sees behind its own
    await admin.query('BEGIN');
    await admin.query("SELECT pg_advisory_xact_lock(hashtext('test extensions'))");
    await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');
    await admin.query('COMMIT');
  } finally {
    await admin.end();
  }
  const db = await openPostgres(url, 10, schema);
  schemas.set(db, schema);
  return db;
}

/** A new, migrated, empty database for one test (file). */
export function openTestDatabase(dataDir: string): Promise<Db> {
  if (testEngine === 'pglite') return openPglite();
  if (testEngine === 'postgres') return openOnFreshSchema();
  return Promise.resolve(openSqlite(path.join(dataDir, 'test.db')));
}

export async function closeTestDatabase(db: Db): Promise<void> {
  const schema = schemas.get(db);
  if (schema) await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(db);
  await db.destroy();
}

/** What someone with the database's files could do behind the service's back: lift the ledger's guard. */
export async function unguardLedger(db: Db): Promise<void> {
  if (testEngine === 'sqlite') {
    await sql`DROP TRIGGER chain_blocks_no_update`.execute(db);
    await sql`DROP TRIGGER chain_blocks_no_delete`.execute(db);
  } else {
    await sql`ALTER TABLE chain_blocks DISABLE TRIGGER USER`.execute(db);
  }
}
