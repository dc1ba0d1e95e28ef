import type { Db } from '../connection.js';

export interface Protocol {
  content: string;
  status: number;
}

export function protocolOf(db: Db, type: number): Protocol | undefined {
  return db.prepare('SELECT content, status FROM protocols WHERE type = ?').get(type) as Protocol | undefined;
}

export function saveProtocol(db: Db, type: number, p: Protocol): void {
  db.prepare('INSERT OR REPLACE INTO protocols (type, content, status) VALUES (?, ?, ?)').run(type, p.content, p.status);
}
