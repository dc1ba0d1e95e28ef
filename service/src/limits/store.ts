// Where the limits count: in the process (SQLite: one instance) or in the database (PostgreSQL: every
// instance counts on the same rows). Windows are fixed: a window of `windowMs` starts at a multiple of it.
import { isPostgres, type Db } from '../db/connection.js';
import { countHits, dropEndedWindows } from '../db/repos/limits.js';

export interface LimitStore {
  /** Counts one hit on each key in the window starting at `windowStart` (at `now`); the counts after it, by key. */
  hit(keys: string[], windowStart: number, windowMs: number, now: number): Promise<Map<string, number>>;
}

/** How often ended windows are removed. */
const SWEEP_MS = 60_000;

export function memoryStore(): LimitStore {
  const windows = new Map<string, { start: number; end: number; hits: number }>();
  let swept = 0;
  return {
    async hit(keys, windowStart, windowMs, now) {
      if (now - swept >= SWEEP_MS) {
        swept = now;
        for (const [key, w] of windows) if (w.end < now) windows.delete(key);
      }
      const counts = new Map<string, number>();
      for (const key of keys) {
        let w = windows.get(key);
        if (!w || w.start !== windowStart) windows.set(key, (w = { start: windowStart, end: windowStart + windowMs, hits: 0 }));
        counts.set(key, ++w.hits);
      }
      return counts;
    },
  };
}

export function databaseStore(db: Db): LimitStore {
  let swept = 0;
  return {
    async hit(keys, windowStart, windowMs, now) {
      if (now - swept >= SWEEP_MS) {
        swept = now;
        await dropEndedWindows(db, now);
      }
      return countHits(db, keys, windowStart, windowMs);
    },
  };
}

/** The store of the database's engine. */
export const storeFor = (db: Db): LimitStore => (isPostgres(db) ? databaseStore(db) : memoryStore());
