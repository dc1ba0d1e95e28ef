// The data layer: one Kysely interface over SQLite (DATABASE_URL unset) or PostgreSQL (DATABASE_URL=postgres://…).
import path from 'node:path';
import { Kysely, PostgresAdapter, sql } from 'kysely';
import { openPostgres } from './postgres.js';
import type { Database } from './schema.js';
import { openSqlite } from './sqlite.js';

/** The database, or a transaction on it: repositories take either. */
export type Db = Kysely<Database>;

export interface Storage {
  dataDir: string;
  databaseUrl?: string;
}

export async function openDatabase({ dataDir, databaseUrl }: Storage): Promise<Db> {
  if (databaseUrl) return openPostgres(databaseUrl);
  return openSqlite(path.join(dataDir, 'velmora.db'));
}

export const isPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/** Runs `work` in a transaction, or in the caller's when `db` already is one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Serialises one kind of write (named by `key`) across instances until the transaction ends, also where no
 * row exists yet to lock. SQLite has one writer at a time and needs none.
 */
export async function exclusive(db: Db, key: string): Promise<void> {
  if (isPostgres(db)) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(db);
}
