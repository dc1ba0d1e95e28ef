// Kysely's SQLite driver in two halves: reads run in the process on a read-only connection (a small
// query costs less than handing it to a thread), and every write and every transaction runs on the
// writer's own thread (`thread.ts`), so the flush of a commit to disk never holds up the event loop.
// WAL lets the readers go on beside the writer; transactions and writes take the writer one at a time.
import type { Worker } from 'node:worker_threads';
import BetterSqlite from 'better-sqlite3';
import {
  CompiledQuery, SelectQueryNode, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler,
  type DatabaseConnection, type Dialect, type Driver, type QueryResult,
} from 'kysely';
import { startThread } from '../../work/entry.js';
import { pragmas } from '../sqlitePragmas.js';
import { preparedBy } from '../statementCache.js';
import type { Answer, Request, Rows } from './protocol.js';

type Asked = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

/** An error the thread raised, with the code better-sqlite3 gave it (`SQLITE_CONSTRAINT_UNIQUE`, …). */
export class SqliteThreadError extends Error {
  constructor(message: string, readonly code: string | undefined, name: string) {
    super(message);
    this.name = name;
  }
}

class Thread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>();
  private next = 1;

  constructor(file: string) {
    this.worker = startThread(import.meta.url, 'thread', { workerData: { file } });
    this.worker.on('message', (answer: Answer) => {
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      waiter?.resolve(answer);
    });
    const failAll = (err: Error) => {
      for (const waiter of this.waiting.values()) waiter.reject(err);
      this.waiting.clear();
    };
    this.worker.on('error', failAll);
    this.worker.on('exit', (code) => failAll(new Error(`the SQLite thread stopped (exit code ${code})`)));
  }

  async ask(request: Asked, id = this.next++): Promise<Rows> {
    const answer = await new Promise<Answer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
    if ('error' in answer) throw new SqliteThreadError(answer.error.message, answer.error.code, answer.error.name);
    return answer;
  }

  newId(): number {
    return this.next++;
  }

  async close(): Promise<void> {
    await this.ask({ kind: 'close' }).catch(() => undefined);
    await this.worker.terminate();
  }
}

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

interface Halves {
  prepare: (sql: string) => BetterSqlite.Statement;
  writer: Thread;
  turns: Turns;
}

class SplitConnection implements DatabaseConnection {
  /** inside a transaction every statement goes to the writer, which holds it */
  inTransaction = false;

  constructor(private readonly halves: Halves) {}

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.inTransaction) {
      const statement = this.halves.prepare(sql);
      if (statement.readonly) return { rows: statement.all(parameters as unknown[]) as R[] };
      await this.halves.turns.take();
      try {
        return await this.onWriter<R>(sql, parameters);
      } finally {
        this.halves.turns.give();
      }
    }
    return this.onWriter<R>(sql, parameters);
  }

  private async onWriter<R>(sql: string, parameters: readonly unknown[]): Promise<QueryResult<R>> {
    const answer = await this.halves.writer.ask({ kind: 'query', sql, parameters });
    if (answer.changes === undefined) return { rows: answer.rows as R[] };
    return { rows: answer.rows as R[], numAffectedRows: BigInt(answer.changes), insertId: BigInt(answer.lastInsertRowid ?? 0) };
  }

  // a streamed read keeps its statement open between chunks, which the shared read connection cannot do
  async *streamQuery<R>({ sql, parameters, query }: CompiledQuery, chunkSize = 100): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query)) throw new Error('SQLite streams select queries only');
    const { writer, turns } = this.halves;
    if (!this.inTransaction) await turns.take();
    try {
      const id = writer.newId();
      let answer = await writer.ask({ kind: 'stream', sql, parameters, chunk: chunkSize }, id);
      for (;;) {
        for (const row of answer.rows) yield { rows: [row as R] };
        if (answer.done) return;
        answer = await writer.ask({ kind: 'next' }, id);
      }
    } finally {
      if (!this.inTransaction) turns.give();
    }
  }
}

class SplitDriver implements Driver {
  private reader?: BetterSqlite.Database;
  private halves?: Halves;

  constructor(private readonly file: string) {}

  async init(): Promise<void> {
    this.reader = new BetterSqlite(this.file);
    pragmas(this.reader);
    this.reader.pragma('query_only = ON');
    this.halves = { prepare: preparedBy(this.reader), writer: new Thread(this.file), turns: new Turns() };
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SplitConnection(this.halves!);
  }

  async releaseConnection(): Promise<void> {}

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    await this.halves!.turns.take();
    split.inTransaction = true;
    try {
      // the write lock at once: a transaction that reads before it writes cannot find its snapshot stale
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (err) {
      this.end(split);
      throw err;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.finish(connection as SplitConnection, 'commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.finish(connection as SplitConnection, 'rollback');
  }

  private async finish(connection: SplitConnection, how: 'commit' | 'rollback'): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw(how));
    } finally {
      this.end(connection);
    }
  }

  private end(connection: SplitConnection): void {
    connection.inTransaction = false;
    this.halves!.turns.give();
  }

  async destroy(): Promise<void> {
    await this.halves?.writer.close();
    this.reader?.close();
  }
}

class SplitSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

export const splitSqlite = (file: string): Dialect => ({
  createAdapter: () => new SplitSqliteAdapter(),
  createDriver: () => new SplitDriver(file),
  createIntrospector: (db) => new SqliteIntrospector(db),
  createQueryCompiler: () => new SqliteQueryCompiler(),
});
