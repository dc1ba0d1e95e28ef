// Totals of whole lists, kept by triggers on every write that changes them.
import type { Db } from '../connection.js';
import type { TalliesTable } from '../schema.js';

export async function tally(db: Db, name: TalliesTable['name']): Promise<number> {
  const row = await db.selectFrom('tallies').select('n').where('name', '=', name).executeTakeFirst();
  return Number(row?.n ?? 0);
}
