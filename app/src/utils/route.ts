// Routes with their query: the path is checked against the catalogue, every query value is URL-encoded
// once (the receiving screen decodes what it reads as text).
import type { Route } from '@/pages';

export type QueryValue = string | number | boolean | null;

/** "/pages/a/b?x=1&y=%E5%BC%A0"; absent values are left out, null is sent as empty. */
export function route(path: Route, query: Record<string, QueryValue | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value === null ? '' : String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
