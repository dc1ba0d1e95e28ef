// What the database says of its schema, for the readiness answer.
import type { Db } from '../connection.js';

/** How many of `names` the database has applied. */
export async function appliedCount(db: Db, names: string[]): Promise<number> {
  const row = await db.selectFrom('schema_migrations').select((eb) => eb.fn.countAll().as('n')).where('name', 'in', names).executeTakeFirstOrThrow();
  return Number(row.n);
}
