// Page lists: the one reading of `pageNum` (from 1) and `pageSize` that every list uses, bounded so that
// a request for 20000 rows cannot flood the service.
import type { PageList } from '@velmora/contract';

export const defaultPageSize = 10;
export const maxPageSize = 100;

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
  return { limit, offset: (num - 1) * limit };
}

export const pageList = <T>(records: T[], total: number): PageList<T> => ({ records, total });
