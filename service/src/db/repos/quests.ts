// Help questions and answers.
import type { PageList } from '@velmora/contract';
import type { Db } from '../connection.js';
import { pageList, type Page } from './paging.js';

export async function questPage(db: Db, status: number, page: Page): Promise<PageList<{ id: number; title: string }>> {
  // Kysely builders are immutable, so the count and the page can both extend this one without
  // affecting each other.
  const of = db.selectFrom('quests').where('status', '=', status);
  // Equal `sort` values fall back to the id, which keeps the order fixed from one page to the
  // next.
  const [count, records] = await Promise.all([
    of.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    of.select(['id', 'title']).orderBy('sort').orderBy('id').limit(page.limit).offset(page.offset).execute(),
  ]);
  return pageList(records, Number(count.n));
}

/**
 * Finds questions of status 0 only; one with another status gives undefined, just like an unknown
 * id.
 */
export function questById(db: Db, id: number): Promise<{ id: number; title: string; content: string } | undefined> {
  return db.selectFrom('quests').select(['id', 'title', 'content']).where('id', '=', id).where('status', '=', 0).executeTakeFirst();
}

/**
 * Does not set a status, so the table's own default decides it.
 */
export async function addQuest(db: Db, q: { title: string; content: string; sort: number }): Promise<number> {
  return (await db.insertInto('quests').values(q).returning('id').executeTakeFirstOrThrow()).id;
}
