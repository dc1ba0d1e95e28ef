// Reading the discovery operations' inputs: ids, small whole numbers and search words.
import { badInput } from '../../http/envelope.js';

/** A positive id given as a number or its digits; anything else is refused with `msg`. */
export function idOf(value: unknown, msg: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw badInput(msg);
  return Number(text);
}

/** A whole number when given, else the fallback; a non-number is refused. */
export function wholeOf(value: unknown, fallback: number | undefined): number | undefined {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw badInput('请求参数有误，请检查后重试');
  return n;
}

const MAX_WORD = 50;

/** A search word, trimmed and cut to 50 characters; empty for none. */
export function wordOf(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, MAX_WORD) : '';
}

export type Input = Record<string, unknown>;
export const queryOf = (request: { query: unknown }) => (request.query ?? {}) as Input;
export const bodyOf = (request: { body: unknown }) => ((request.body && typeof request.body === 'object' ? request.body : {}) as Input);
