/*
 * Captures everything the process writes to stdout while one user logs in by phone, submits
 * identity details and a second user binds a phone number, then searches the joined text for the
 * secrets used. The spy goes in before the service starts, so lines written during start-up are
 * collected too.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, phoneLogin, sendCode, startTestService, wechatLogin, type TestService } from './helpers.js';

let s: TestService;
const written: string[] = [];
beforeAll(async () => {
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    written.push(String(chunk));
    return true;
  });
  s = await startTestService({}, true);
});
afterAll(async () => {
  await s.close();
  vi.restoreAllMocks();
});

describe('the service log', () => {
  it('never carries a phone number, an ID number or a token', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const u = await phoneLogin(s.app, s.db, '13512345678');
    await call(s.app, 'POST', '/users/perCert', { idNo: '11010519491231002X', idName: '张三', userId: String(u.id) }, u.token);
    const wx = await wechatLogin(s.app, 'wx-log-1');
    // The same number already received a code above; 61 seconds later the one-a-minute resend
    // limit has passed.
    vi.setSystemTime(Date.now() + 61_000);
    const code = await sendCode(s.app, s.db, '13512345678', wx.token);
    await call(s.app, 'POST', '/users/bindPhone', { id: wx.id, phone: '13512345678', code }, wx.token);
    vi.useRealTimers();
    const log = written.join('');
    // Proves lines were captured at all: an empty log would pass every check below.
    expect(log).toContain('135****5678');
    for (const secret of ['13512345678', '11010519491231002X', u.token, wx.token]) expect(log).not.toContain(secret);
  });
});
