// Page lists: the one reading of `pageNum` (from 1) and `pageSize` that every list uses, bounded so that
// a request for 20000 rows cannot flood the service, and a page deep in a list of millions costs no more
// than walking `maxDepth` index entries.
import type { PageList } from '@velmora/contract';

export const defaultPageSize = 10;
export const maxPageSize = 100;
/** How far into a list its pages reach; the totals of the lists that may be longer stop there too. */
export const maxDepth = 10_000;

/** A page that starts beyond `maxDepth`; answered as a refusal with its message. */
export class PageTooDeep extends Error {
  constructor() {
    super(`列表最多浏览前${maxDepth}条`);
  }
}

export interface Page {
  limit: number;
  offset: number;
}

const whole = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback;
};

/** The rows a `pageNum` / `pageSize` pair asks for; absent or invalid values fall back to page 1 of `size`. */
export function pageOf(query: { pageNum?: unknown; pageSize?: unknown }, size = defaultPageSize): Page {
  const limit = Math.min(whole(query.pageSize, size), maxPageSize);
  const num = whole(query.pageNum, 1);
  const offset = (num - 1) * limit;
  if (offset >= maxDepth) throw new PageTooDeep();
  return { limit: Math.min(limit, maxDepth - offset), offset };
}

/** The total of a list that may outgrow `maxDepth`, as far as its pages reach. */
export const reachable = (total: number) => Math.min(total, maxDepth);

export const pageList = <T>(records: T[], total: number): PageList<T> => ({ records, total });
