// The caller's search history: the keywords they searched, the latest first, at most `kept` of them.
import type { PageList } from '@velmora/contract';
import { inTransaction, type Db } from '../connection.js';
import { pageList, type Page } from './paging.js';

const kept = 50;

/** Records a keyword (again at the top when it was there); the oldest beyond `kept` are dropped. */
export function recordSearch(db: Db, userId: number, content: string, now = Date.now()): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.insertInto('search_history').values({ user_id: userId, content, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'content']).doUpdateSet({ created_at: now })).execute();
    const newest = trx.selectFrom('search_history').select('id').where('user_id', '=', userId)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(kept);
    await trx.deleteFrom('search_history').where('user_id', '=', userId).where('id', 'not in', newest).execute();
  });
}

export async function searchHistory(db: Db, userId: number, page: Page): Promise<PageList<{ content: string }>> {
  const own = db.selectFrom('search_history').where('user_id', '=', userId);
  const [count, records] = await Promise.all([
    own.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    own.select('content').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ]);
  return pageList(records, Number(count.n));
}

export async function clearSearchHistory(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('search_history').where('user_id', '=', userId).execute();
}
