// The embedded engine: one SQLite file in DATA_DIR, for one service instance, on one connection whose
// commits are flushed to disk off the event loop (`sqliteDriver.ts`).
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { migrationsFor } from './migrate.js';
import type { Database } from './schema.js';
import { durableSqlite } from './sqliteDriver.js';
import { pragmas } from './sqlitePragmas.js';

/** Opens (or creates) the database file and brings its schema up to date. */
export function openSqlite(file: string): Kysely<Database> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite(file);
  pragmas(db);
  migrate(db);
  return new Kysely<Database>({ dialect: durableSqlite(db) });
}

function migrate(db: BetterSqlite.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  for (const m of migrationsFor('sqlite')) {
    if (applied.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(m.name, Date.now());
    })();
  }
}
