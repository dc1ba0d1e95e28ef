// Page lists: `pageNum` from 1, `pageSize` bounded so a request for 20000 rows cannot flood the service.
import type { PageList } from '@velmora/contract';

export const defaultPageSize = 10;
export const maxPageSize = 1000;

export interface Page {
  limit: number;
  offset: number;
}

const whole = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback;
};

/** The rows a `pageNum` / `pageSize` pair asks for; absent or invalid values fall back to page 1 of 10. */
export function pageOf(query: { pageNum?: unknown; pageSize?: unknown }, max = maxPageSize): Page {
  const size = Math.min(whole(query.pageSize, defaultPageSize), max);
  const num = whole(query.pageNum, 1);
  return { limit: size, offset: (num - 1) * size };
}

export const pageList = <T>(records: T[], total: number): PageList<T> => ({ records, total });
