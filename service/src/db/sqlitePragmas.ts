// How every handle on the service's SQLite file is set up.
import type BetterSqlite from 'better-sqlite3';

export function pragmas(db: BetterSqlite.Database): void {
  db.pragma('journal_mode = WAL');
  // an acknowledged write survives a power loss, not only a crash of the process
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // 32 MiB of pages kept per connection (the default is 2 MiB)
  db.pragma('cache_size = -32768');
}
