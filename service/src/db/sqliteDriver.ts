// Kysely's SQLite driver on one connection in the process, with commits made durable off the event loop
// (`walSync.ts`): a statement runs at once, and a write's caller waits for the flush after the connection
// is free again, so the next queries and writes go on while the disk catches up, and one flush serves many.
import BetterSqlite from 'better-sqlite3';
import {
  CompiledQuery, SelectQueryNode, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler,
  type DatabaseConnection, type Dialect, type Driver, type QueryResult,
} from 'kysely';
import { preparedBy } from './statementCache.js';
import { WalSync } from './walSync.js';

/** One holder at a time, the others waiting in turn. */
class Turns {
  private held = false;
  private readonly queue: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }

  give(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.held = false;
  }
}

class Connection implements DatabaseConnection {
  /** whether anything this holder ran may have changed the database */
  wrote = false;

  constructor(private readonly prepare: (sql: string) => BetterSqlite.Statement) {}

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepare(sql);
    if (!statement.readonly) this.wrote = true;
    if (statement.reader) return { rows: statement.all(parameters as unknown[]) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters as unknown[]);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  // the holder keeps the connection while it reads, which is what a statement being iterated needs
  async *streamQuery<R>({ sql, parameters, query }: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query)) throw new Error('SQLite streams select queries only');
    for (const row of this.prepare(sql).iterate(parameters as unknown[])) yield { rows: [row as R] };
  }
}

class DurableDriver implements Driver {
  private readonly turns = new Turns();
  private readonly prepare: (sql: string) => BetterSqlite.Statement;
  private readonly wal: WalSync;

  constructor(private readonly db: BetterSqlite.Database) {
    this.prepare = preparedBy(db);
    this.wal = new WalSync(`${db.name}-wal`);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    return new Connection(this.prepare);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.turns.give();
    if ((connection as Connection).wrote) await this.wal.durable();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    // what was answered is on disk already; this waits for a flush still under way
    await this.wal.durable();
    this.db.close();
  }
}

// the connection is held through Turns, and a holder's wait for the disk comes after it has given it back
class DurableSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

export const durableSqlite = (db: BetterSqlite.Database): Dialect => ({
  createAdapter: () => new DurableSqliteAdapter(),
  createDriver: () => new DurableDriver(db),
  createIntrospector: (kysely) => new SqliteIntrospector(kysely),
  createQueryCompiler: () => new SqliteQueryCompiler(),
});
