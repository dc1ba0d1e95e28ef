/*
 * Covers WeChat login with codes issued by the development provider, and what the development
 * routes show or withhold. A login takes two steps: `authorize` obtains a code for an openid, and
 * `applogin` trades it for a session. The tests share one service, apart from the production case,
 * which starts its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, startTestService, type TestService } from './helpers.js';

let s: TestService;
beforeAll(async () => { s = await startTestService(); });
afterAll(async () => { await s.close(); });
afterEach(() => { vi.useRealTimers(); });

const authorize = async (openid: string) =>
  ((await s.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { openid } })).json() as { code: string }).code;
const applogin = (code: string) => call(s.app, 'POST', '/user/app/login', { code, province: '', city: '', district: '' });

describe('WeChat login', () => {
  it('exchanges a code once: the same WeChat account each time, a replay refused', async () => {
    const code = await authorize('wx-open-1');
    const first = await applogin(code);
    expect(first.code).toBe(200);
    expect(await applogin(code)).toMatchObject({ code: 400, msg: '微信授权已失效，请重新登录' });
    // The first code is spent, so a repeat login needs a new one; the same openid must lead back
    // to the same user id.
    const second = await applogin(await authorize('wx-open-1'));
    expect((second.data as { id: number }).id).toBe((first.data as { id: number }).id);
  });

  it('refuses a code older than five minutes and one never issued', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const code = await authorize('wx-open-2');
    // One second past the five minutes a code lasts.
    vi.setSystemTime(new Date('2026-03-01T08:05:01Z'));
    expect((await applogin(code)).code).toBe(400);
    expect((await applogin('made-up')).code).toBe(400);
  });

  it('keeps the code only as a hash', async () => {
    const code = await authorize('wx-open-3');
    // Searches every column of the stored rows for the plain code.
    expect(JSON.stringify(await s.db.selectFrom('wechat_codes').selectAll().execute())).not.toContain(code);
  });
});

describe('in production mode', () => {
  it('offers neither the SMS page nor the WeChat provider, and sends no code', async () => {
    // Closed in the `finally` below, because the shared hook closes only `s`.
    const prod = await startTestService({ NODE_ENV: 'production', IM_SECRET_KEY: 'x'.repeat(64) });
    try {
      expect((await prod.app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(404);
      expect((await prod.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { openid: 'a' } })).statusCode).toBe(404);
      // Pins no particular error code, only that the request does not succeed.
      expect((await call(prod.app, 'POST', '/users/sendPhoneCode', { phone: '13800000099' })).code).not.toBe(200);
    } finally {
      await prod.close();
    }
  });
});

describe('the development SMS page', () => {
  it('lists the latest code per number with the number masked', async () => {
    await call(s.app, 'POST', '/users/sendPhoneCode', { phone: '13912340001' });
    const page = await s.app.inject({ method: 'GET', url: '/dev/sms' });
    expect(page.headers['content-type']).toContain('text/html');
    // The mask keeps the first three and last four digits.
    expect(page.body).toContain('139****0001');
    expect(page.body).not.toContain('13912340001');
  });
});
