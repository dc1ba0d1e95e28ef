// The request limits' counters on PostgreSQL, shared by every instance: one row per key and window.
import type { Db } from '../connection.js';

/** Counts one hit on each key in the window starting at `windowStart`; the counts after it, by key. */
export async function countHits(db: Db, keys: string[], windowStart: number, windowMs: number): Promise<Map<string, number>> {
  // one order for every caller, so that two upserts of the same keys never wait on each other crosswise
  const sorted = [...new Set(keys)].sort();
  const rows = await db.insertInto('limit_hits')
    .values(sorted.map((key) => ({ key, window_start: windowStart, expires_at: windowStart + windowMs, hits: 1 })))
    .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ hits: eb('limit_hits.hits', '+', 1) })))
    .returning(['key', 'hits'])
    .execute();
  return new Map(rows.map((r) => [r.key, Number(r.hits)]));
}

/** Removes the windows that ended before `now`. */
export async function dropEndedWindows(db: Db, now: number): Promise<void> {
  await db.deleteFrom('limit_hits').where('expires_at', '<', now).execute();
}
