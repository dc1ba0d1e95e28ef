// What a backup reads from the database itself.
import { sql } from 'kysely';
import type { Db } from '../connection.js';

/** Writes a consistent copy of the SQLite database (one read snapshot) to a new file; outside any transaction. */
export async function vacuumInto(db: Db, file: string): Promise<void> {
  await sql`VACUUM INTO ${file}`.execute(db);
}

/** The PostgreSQL schema the service's tables are in. */
export async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  return rows[0].schema;
}
