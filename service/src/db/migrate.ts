// Numbered migrations: `migrations/NNN_*.sql` for both engines, `migrations/<engine>/NNN_*.sql` where
// they differ. Each name runs once per database, in order.
import fs from 'node:fs';
import path from 'node:path';

export type Engine = 'sqlite' | 'postgres';

export interface Migration {
  /** the file name, as recorded in schema_migrations */
  name: string;
  sql: string;
}

const dir = path.join(import.meta.dirname, 'migrations');
const numbered = (folder: string) =>
  fs.existsSync(folder) ? fs.readdirSync(folder).filter((f) => /^\d+_.*\.sql$/.test(f)) : [];

/** Every migration of the engine, in order; a name written for one engine only is an error. */
export function migrationsFor(engine: Engine): Migration[] {
  const shared = new Set(numbered(dir));
  const own = new Set(numbered(path.join(dir, engine)));
  const other = new Set(numbered(path.join(dir, engine === 'sqlite' ? 'postgres' : 'sqlite')));
  const names = [...new Set([...shared, ...own, ...other])].sort();
  return names.map((name) => {
    if (shared.has(name) && (own.has(name) || other.has(name))) throw new Error(`migration ${name} is both shared and per engine`);
    if (!shared.has(name) && !own.has(name)) throw new Error(`migration ${name} has no ${engine} version`);
    const file = shared.has(name) ? path.join(dir, name) : path.join(dir, engine, name);
    return { name, sql: fs.readFileSync(file, 'utf8') };
  });
}

/** What a PostgreSQL-speaking engine needs to migrate: several statements at once, and one with parameters. */
export interface PostgresSession {
  exec(sql: string): Promise<void>;
  query<T>(sql: string, params: unknown[]): Promise<T[]>;
}

// any fixed number: every instance that starts takes the same lock
const MIGRATION_LOCK = 80_010_001;

/** Runs the missing migrations inside the caller's transaction, under a lock that a second starting instance waits for. */
export async function migratePostgres(session: PostgresSession): Promise<void> {
  await session.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
  await session.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
  const applied = new Set((await session.query<{ name: string }>('SELECT name FROM schema_migrations', [])).map((r) => r.name));
  for (const m of migrationsFor('postgres')) {
    if (applied.has(m.name)) continue;
    await session.exec(m.sql);
    await session.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [m.name, Date.now()]);
  }
}
