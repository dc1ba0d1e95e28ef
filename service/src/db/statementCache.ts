// Prepared statements kept by their text: preparing is a good part of what a small query costs, and the
// service runs the same few hundred texts over and over.
import type BetterSqlite from 'better-sqlite3';

/** A `prepare` that hands out the last `size` statements it made again, each while it is not busy. */
export function preparedBy(db: BetterSqlite.Database, size = 1000): (sql: string) => BetterSqlite.Statement {
  const kept = new Map<string, BetterSqlite.Statement>();
  return (sql) => {
    const statement = kept.get(sql);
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
  };
}
