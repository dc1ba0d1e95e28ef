// How every handle on the service's SQLite file is set up.
import type BetterSqlite from 'better-sqlite3';

export function pragmas(db: BetterSqlite.Database): void {
  db.pragma('journal_mode = WAL');
  // a commit is written to the WAL without a flush: the service answers a write only once the WAL file has
  // been flushed after it (`walSync.ts`), so an acknowledged write still survives a power loss
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // 64 MiB of pages kept (the default is 2 MiB)
  db.pragma('cache_size = -65536');
}
