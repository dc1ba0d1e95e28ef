// Prepared statements kept by their text: preparing is a good part of what a small query costs, and the
// service runs the same few hundred texts over and over.
import type BetterSqlite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** The database as Kysely uses it, with the last `size` statements it prepared kept for reuse. */
export function withStatementCache(db: BetterSqlite.Database, size = 1000): SqliteDatabase {
  const kept = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      const statement = kept.get(sql);
      // a statement still being iterated (a streamed read) cannot run again until it is done
      if (statement && !statement.busy) {
        kept.delete(sql);
        kept.set(sql, statement);
        return statement;
      }
      const fresh = db.prepare(sql);
      if (!statement) {
        kept.set(sql, fresh);
        if (kept.size > size) kept.delete(kept.keys().next().value!);
      }
      return fresh;
    },
  };
}
