// Route strings: "/pages/area/screen?a=1&b=2". Query values are handed over as written:
// a sender encodes what needs encoding and the receiver decodes it, exactly once.
import type { Query } from './types';

export interface ParsedRoute {
  path: string;
  query: Query;
  /** The normalised route with its query, as `currentRoute` reports it. */
  full: string;
}

export function parseRoute(url: string): ParsedRoute {
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const search = at < 0 ? '' : url.slice(at + 1);
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return { path, query, full: search ? `${path}?${search}` : path };
}

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Appends a GET request's `data` fields to the URL as query parameters, after any query already there. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const params = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`);
  if (!params.length) return url;
  const [base, hash] = url.split('#', 2);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + params.join('&') + (hash === undefined ? '' : `#${hash}`);
}
