/*
 * Follows an SMS code from request to login: how it is stored, when it stops working, how often it
 * may be resent and which session it belongs to. The tests share one service, and codes are
 * fetched on the test side through the database handle because the API answer does not carry them.
 * Tests that depend on elapsed time fake Date and move it by hand; the hook after each test
 * restores the real clock so the next one starts clean.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, nextMinute, phoneLogin, sendCode, sentCode, startTestService, type TestService } from './helpers.js';

let s: TestService;
beforeAll(async () => { s = await startTestService(); });
afterAll(async () => { await s.close(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * Submits any code as given, so that used, wrong and expired ones can be tried; `phoneLogin`
 * instead goes through a whole successful login.
 */
const login = (phone: string, code: string) =>
  call(s.app, 'POST', '/user/phone/login', { phone, code, province: '浙江省', city: '杭州市', district: '西湖区' });

// Each test uses its own numbers, so the resend limits of one do not reach another.
describe('SMS codes', () => {
  it('are six digits, kept only as a hash and never in an answer', async () => {
    const res = await call(s.app, 'POST', '/users/sendPhoneCode', { phone: '13800000001' });
    expect(res).toMatchObject({ code: 200, data: null });
    const code = sentCode(s.db, '13800000001')!;
    expect(code).toMatch(/^\d{6}$/);
    const stored = JSON.stringify(await s.db.selectFrom('sms_codes').selectAll().execute());
    expect(stored).not.toContain(code);
    expect(JSON.stringify(res)).not.toContain(code);
  });

  it('log a new number in as a new account and a known number as the same one, with the same answer shape', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await phoneLogin(s.app, s.db, '13800000002');
    // Without this step the second login would ask for a code within a minute of the first and be
    // refused.
    nextMinute();
    const again = await phoneLogin(s.app, s.db, '13800000002');
    expect(Object.keys(first).sort()).toEqual(['id', 'token']);
    expect(again.id).toBe(first.id);
    expect(again.token).not.toBe(first.token);
  });

  it('refuse a replay of a used code', async () => {
    const code = await sendCode(s.app, s.db, '13800000003');
    expect((await login('13800000003', code)).code).toBe(200);
    expect(await login('13800000003', code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('answer a clear message for a wrong code and void the code after five wrong tries', async () => {
    const code = await sendCode(s.app, s.db, '13800000004');
    // A real code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect(await login('13800000004', wrong)).toMatchObject({ code: 400, msg: '验证码错误，请重新输入' });
    expect(await login('13800000004', wrong)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' });
    // The fifth wrong try voided the code, so even the correct one is refused now.
    expect((await login('13800000004', code)).code).toBe(400);
  });

  it('expire after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const code = await sendCode(s.app, s.db, '13800000005');
    // One second past the five minutes.
    vi.setSystemTime(new Date('2026-03-01T08:05:01Z'));
    expect(await login('13800000005', code)).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' });
  });

  it('answer without a code when nothing was sent', async () => {
    expect(await login('13800000006', '123456')).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });

  it('limit resends: one a minute, five an hour, ten a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = '13800000007';
    const send = () => call(s.app, 'POST', '/users/sendPhoneCode', { phone });
    const at = (t: string) => vi.setSystemTime(new Date(`2026-03-02T${t}Z`));
    // Ten sends succeed before 12:00:00, and refused requests are not among them. At 08:05:00 five
    // sends lie within the last hour; at 09:00:01 the one from 08:00:00 has dropped out, leaving
    // four, so another may go. At 12:00:00 the last hour is empty, so only the daily limit of ten
    // can refuse.
    const cases: [string, number, string][] = [
      ['08:00:00', 200, ''],
      ['08:00:59', 400, '验证码发送过于频繁，请60秒后再试'],
      ['08:01:00', 200, ''],
      ['08:02:00', 200, ''],
      ['08:03:00', 200, ''],
      ['08:04:00', 200, ''],
      ['08:05:00', 400, '该手机号获取验证码次数过多，请1小时后再试'],
      ['09:00:01', 200, ''],
      ['10:00:00', 200, ''],
      ['10:01:00', 200, ''],
      ['10:02:00', 200, ''],
      ['10:03:00', 200, ''],
      ['12:00:00', 400, '该手机号今日获取验证码次数已达上限，请明天再试'],
      ['08:00:01', 200, ''],
    ];
    for (const [time, code, msg] of cases.slice(0, -1)) {
      at(time);
      expect({ time, ...(await send()) }).toMatchObject({ time, code, ...(msg ? { msg } : {}) });
    }
    // `at` pins every time to 2 March, so the following day is set directly. The first send is now
    // a day and one second old, leaving nine in the last 24 hours.
    vi.setSystemTime(new Date('2026-03-03T08:00:01Z'));
    expect((await send()).code).toBe(200);
  });

  it('refuse a malformed number before anything is sent', async () => {
    // The first has eleven digits but starts with 128; the second has the right start but only ten
    // digits.
    for (const phone of ['12800000000', '1380000000', 'abc', '']) {
      expect(await call(s.app, 'POST', '/users/sendPhoneCode', { phone })).toMatchObject({ code: 400, msg: '请输入正确手机号！' });
    }
  });

  // the login screen sends whatever token is still stored, e.g. after a detail screen answered 403
  it.each([
    ['the caller\'s own number', '13800000021', '13800000021'],
    ['another number', '13800000022', '13800000023'],
  ])('log in with a code asked for during a session, for %s', async (_name, own, number) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const session = await phoneLogin(s.app, s.db, own);
    // In the first case the session's own login already used this number, so the next code has to
    // wait out the minute.
    nextMinute();
    const code = await sendCode(s.app, s.db, number, session.token);
    const res = await login(number, code);
    expect(res.code).toBe(200);
    if (own === number) expect((res.data as { id: number }).id).toBe(session.id);
  });

  it('bind a code asked for in a session to that session\'s user', async () => {
    const a = await phoneLogin(s.app, s.db, '13800000011');
    const b = await phoneLogin(s.app, s.db, '13800000012');
    const code = await sendCode(s.app, s.db, '13800000013', a.token);
    // The code was requested with the token of `a`; `b` presents the right number and code but the
    // wrong session. The row read below confirms that `b` keeps its old phone number.
    const stolen = await call(s.app, 'POST', '/users/bindPhone', { id: b.id, phone: '13800000013', code }, b.token);
    expect(stolen.code).toBe(400);
    const row = await s.db.selectFrom('users').select('phone').where('id', '=', b.id).executeTakeFirstOrThrow();
    expect(row.phone).toBe('13800000012');
  });
});
