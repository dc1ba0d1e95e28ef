// A fresh service on its own database, and the small steps the account tests repeat.
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { maskPhone } from '../../src/db/repos/sms.js';
import { devOutbox } from '../../src/dev/sms.js';
import { startService, type Service } from '../core/harness.js';

export type TestService = Service;

export const startTestService = (env: Record<string, string> = {}, logger = false): Promise<TestService> =>
  startService(env, undefined, logger);

export interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Each number is asked for from its own client address (10.x.y.z from its last six digits), as from its
 * own phone, so the per-client send budget of one test does not reach another.
 */
function clientOf(body: unknown): string {
  const phone = (body as { phone?: unknown } | undefined)?.phone;
  if (typeof phone !== 'string' || !/^\d{6,}$/.test(phone)) return '127.0.0.1';
  const pairs = phone.slice(-6).match(/\d\d/g)!.map(Number);
  return `10.${pairs.join('.')}`;
}

export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token = ''): Promise<Answer> {
  const res = await app.inject({
    method,
    url: `/api${url}`,
    remoteAddress: clientOf(body),
    headers: { authorization: token },
    ...(method === 'GET' ? { query: body as Record<string, string> } : { payload: (body ?? {}) as object }),
  });
  return res.json() as Answer;
}

/** The latest code the development sink holds for the number. */
export function sentCode(db: Db, phone: string): string | undefined {
  return devOutbox(db).find((s) => s.masked === maskPhone(phone))?.code;
}

export async function sendCode(app: FastifyInstance, db: Db, phone: string, token = ''): Promise<string> {
  const res = await call(app, 'POST', '/users/sendPhoneCode', { phone }, token);
  if (res.code !== 200) throw new Error(`sendPhoneCode: ${res.code} ${res.msg}`);
  return sentCode(db, phone)!;
}

export async function phoneLogin(app: FastifyInstance, db: Db, phone: string): Promise<{ token: string; id: number }> {
  const code = await sendCode(app, db, phone);
  const res = await call(app, 'POST', '/user/phone/login', { phone, code, province: '', city: '', district: '' });
  if (res.code !== 200) throw new Error(`userLogin: ${res.code} ${res.msg}`);
  return res.data as { token: string; id: number };
}

export async function wechatLogin(app: FastifyInstance, openid: string): Promise<{ token: string; id: number }> {
  const { code } = (await app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { openid } })).json() as { code: string };
  const res = await call(app, 'POST', '/user/app/login', { code, province: '浙江省', city: '杭州市', district: '西湖区' });
  if (res.code !== 200) throw new Error(`applogin: ${res.code} ${res.msg}`);
  return res.data as { token: string; id: number };
}

/** Moves the faked clock past the resend gap, so the same number may receive another code. */
export function nextMinute(): void {
  vi.setSystemTime(Date.now() + 61_000);
}
