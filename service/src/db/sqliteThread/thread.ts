// The SQLite thread: it holds the database and runs each statement the service sends, so that neither a
// query nor the flush of a commit to disk ever holds up the service's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite from 'better-sqlite3';
import { pragmas } from '../sqlitePragmas.js';
import { preparedBy } from '../statementCache.js';
import type { Answer, Request } from './protocol.js';

const db = new BetterSqlite((workerData as { file: string }).file);
pragmas(db);
const prepare = preparedBy(db);
const streams = new Map<number, Iterator<unknown>>();
const port = parentPort!;

function rowsOf(iterator: Iterator<unknown>, chunk: number): { rows: unknown[]; done: boolean } {
  const rows: unknown[] = [];
  while (rows.length < chunk) {
    const next = iterator.next();
    if (next.done) return { rows, done: true };
    rows.push(next.value);
  }
  return { rows, done: false };
}

function answer(request: Request): Answer {
  const { id } = request;
  switch (request.kind) {
    case 'query': {
      const statement = prepare(request.sql);
      if (statement.reader) return { id, rows: statement.all(request.parameters), inTransaction: db.inTransaction };
      const { changes, lastInsertRowid } = statement.run(request.parameters);
      return { id, rows: [], changes, lastInsertRowid: Number(lastInsertRowid), inTransaction: db.inTransaction };
    }
    case 'stream': {
      // a streamed statement is its own: the kept one may be needed while this one is still being read
      const iterator = db.prepare(request.sql).iterate(request.parameters);
      const first = rowsOf(iterator, request.chunk);
      if (!first.done) streams.set(id, iterator);
      return { id, ...first, inTransaction: db.inTransaction };
    }
    case 'next': {
      const iterator = streams.get(id);
      const more = iterator ? rowsOf(iterator, 100) : { rows: [], done: true };
      if (more.done) streams.delete(id);
      return { id, ...more, inTransaction: db.inTransaction };
    }
    case 'close':
      for (const iterator of streams.values()) iterator.return?.();
      streams.clear();
      db.close();
      return { id, rows: [], inTransaction: false };
  }
}

port.on('message', (request: Request) => {
  try {
    port.postMessage(answer(request));
  } catch (err) {
    const e = err as Error & { code?: string };
    if (request.kind !== 'query') streams.delete(request.id);
    port.postMessage({ id: request.id, error: { message: e.message, code: e.code, name: e.name }, inTransaction: db.open && db.inTransaction });
  }
});
