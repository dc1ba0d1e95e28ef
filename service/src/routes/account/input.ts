// Reading the loosely typed bodies of the account operations.
import { forbidden } from '../../http/envelope.js';

export type Body = Record<string, unknown>;

export function bodyOf(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** A text field; numbers are taken as their text, anything else as empty. */
export function text(body: Body, key: string): string {
  const v = body[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A body field that names the caller (`id`, `userId`) must be the session's user. */
export function ensureCaller(value: unknown, userId: number): void {
  if ((typeof value !== 'number' && typeof value !== 'string') || value === '' || Number(value) !== userId) throw forbidden();
}

export function place(body: Body) {
  return { province: text(body, 'province').slice(0, 40), city: text(body, 'city').slice(0, 40), district: text(body, 'district').slice(0, 40) };
}
