// What the service and its SQLite thread say to each other: one request at a time per id, answered once.
export type Request =
  | { id: number; kind: 'query'; sql: string; parameters: readonly unknown[] }
  /** the first rows of a streamed read; `next` asks for more of the same id */
  | { id: number; kind: 'stream'; sql: string; parameters: readonly unknown[]; chunk: number }
  | { id: number; kind: 'next' }
  | { id: number; kind: 'close' };

export interface Rows {
  id: number;
  rows: unknown[];
  /** for a write */
  changes?: number;
  lastInsertRowid?: number;
  /** for a streamed read: no rows after these */
  done?: boolean;
  inTransaction: boolean;
}

export type Answer = Rows | { id: number; error: { message: string; code?: string; name: string }; inTransaction: boolean };
