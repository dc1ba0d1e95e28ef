// Help questions and answers.
import type { Db } from '../connection.js';

export function questPage(db: Db, status: number, pageNum: number, pageSize: number): { records: { id: number; title: string }[]; total: number } {
  const total = db.prepare('SELECT COUNT(*) FROM quests WHERE status = ?').pluck().get(status) as number;
  const records = db.prepare('SELECT id, title FROM quests WHERE status = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(status, pageSize, (pageNum - 1) * pageSize) as { id: number; title: string }[];
  return { records, total };
}

export function questById(db: Db, id: number): { id: number; title: string; content: string } | undefined {
  return db.prepare('SELECT id, title, content FROM quests WHERE id = ? AND status = 0').get(id) as { id: number; title: string; content: string } | undefined;
}

export function addQuest(db: Db, q: { title: string; content: string; sort: number }): number {
  return Number(db.prepare('INSERT INTO quests (title, content, sort) VALUES (?, ?, ?)').run(q.title, q.content, q.sort).lastInsertRowid);
}
