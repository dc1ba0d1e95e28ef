// PostgreSQL through a pool: the engine for several service instances on one database.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migratePostgres } from './migrate.js';
import type { Database } from './schema.js';

// Ids, counts and ms times fit a JavaScript number; pg would hand 64-bit integers and sums over as text.
const asNumber = (text: string) => Number(text);
export const numberParsers: Record<number, (text: string) => number> = {
  [pg.types.builtins.INT8]: asNumber,
  [pg.types.builtins.NUMERIC]: asNumber,
};

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    numberParsers[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** `schema` (tests only) puts every table of this pool in that schema, with public's extensions behind it. */
export async function openPostgres(url: string, poolSize = 10, schema?: string): Promise<Kysely<Database>> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, options: schema && `-c search_path=${schema},public` });
  // compiling a plan to machine code costs 30-250 ms on a count over ten thousand rows that runs in 3 ms;
  // queued first, so it comes before anything the new connection is asked
  pool.on('connect', (client) => void client.query('SET jit = off').catch(() => undefined));
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await migratePostgres({
      exec: async (sql) => void (await client.query(sql)),
      query: async <T>(sql: string, params: unknown[]) => (await client.query(sql, params)).rows as T[],
    });
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    client.release();
    await pool.end();
    throw err;
  }
  client.release();
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
