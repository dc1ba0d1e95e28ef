// The caller's search history: the keywords they searched, the latest first, at most `kept` of them.
import type { PageList } from '@velmora/contract';
import type { Db } from '../connection.js';
import { pageList, type Page } from './paging.js';

const kept = 50;

/** Records a keyword (again at the top when it was there); the oldest beyond `kept` are dropped. */
export function recordSearch(db: Db, userId: number, content: string, now = Date.now()): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO search_history (user_id, content, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, content) DO UPDATE SET created_at = excluded.created_at`,
    ).run(userId, content, now);
    db.prepare(
      `DELETE FROM search_history WHERE user_id = @userId AND id NOT IN
         (SELECT id FROM search_history WHERE user_id = @userId ORDER BY created_at DESC, id DESC LIMIT @kept)`,
    ).run({ userId, kept });
  })();
}

export function searchHistory(db: Db, userId: number, page: Page): PageList<{ content: string }> {
  const total = db.prepare('SELECT COUNT(*) FROM search_history WHERE user_id = ?').pluck().get(userId) as number;
  const records = db
    .prepare('SELECT content FROM search_history WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, page.limit, page.offset) as { content: string }[];
  return pageList(records, total);
}

export function clearSearchHistory(db: Db, userId: number): void {
  db.prepare('DELETE FROM search_history WHERE user_id = ?').run(userId);
}
