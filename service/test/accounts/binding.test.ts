/*
 * Checks phone binding and logout through the service's HTTP API, reading the users table directly
 * where an answer would not show what was stored. One service and database serve the whole file,
 * so the tests use phone numbers and WeChat ids of their own to stay apart. A test usually logs
 * in, requests a code for a number, then sends that code with the bind request. The clock is faked
 * because a number can't be sent a second code until the resend gap has passed; nextMinute jumps
 * over it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, nextMinute, phoneLogin, sendCode, startTestService, wechatLogin, type TestService } from './helpers.js';

let s: TestService;
beforeAll(async () => { s = await startTestService(); });
afterAll(async () => { await s.close(); });
// Only Date is faked. Real timers keep running, so the service's asynchronous work does not stall
// while a test moves the clock. The real clock is restored after each test, which undoes its
// jumps.
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }); });
afterEach(() => { vi.useRealTimers(); });

const userRow = (id: number) =>
  s.db.selectFrom('users').select(['phone', 'wechat_openid as openid']).where('id', '=', id).executeTakeFirstOrThrow();

describe('phone binding', () => {
  it('binds a new number to a WeChat-only account', async () => {
    const wx = await wechatLogin(s.app, 'wx-bind-1');
    // False means the account has no number yet; the same call answers true once the bind
    // succeeds.
    expect((await call(s.app, 'POST', '/users/verifyPhone', { id: wx.id }, wx.token)).data).toBe(false);
    const code = await sendCode(s.app, s.db, '13700000001', wx.token);
    expect(await call(s.app, 'POST', '/users/bindPhone', { id: wx.id, phone: '13700000001', code }, wx.token)).toMatchObject({ code: 200, data: null });
    expect((await call(s.app, 'POST', '/users/verifyPhone', { id: wx.id }, wx.token)).data).toBe(true);
  });

  it('joins the WeChat identity to the account that owns the number and answers its id', async () => {
    const owner = await phoneLogin(s.app, s.db, '13700000002');
    const wx = await wechatLogin(s.app, 'wx-bind-2');
    // phoneLogin has just had a code sent to this number, so without the jump sendCode would meet
    // the resend gap and throw.
    nextMinute();
    const code = await sendCode(s.app, s.db, '13700000002', wx.token);
    const res = await call(s.app, 'POST', '/users/bindPhone', { id: wx.id, phone: '13700000002', code }, wx.token);
    // A plain bind answers null; a join answers the id of the account the app should use from now
    // on.
    expect(res).toMatchObject({ code: 200, data: owner.id });
    expect(await userRow(owner.id)).toEqual({ phone: '13700000002', openid: 'wx-bind-2' });
    // The WeChat id is moved, not copied: the account that had it is left with null.
    expect((await userRow(wx.id)).openid).toBeNull();
    // the app keeps its token and now asks about the joined account
    expect((await call(s.app, 'POST', '/users/verifyPhone', { id: owner.id }, wx.token)).data).toBe(true);
    // The session now belongs to the owner, so the id it was opened for counts as somebody else's.
    expect((await call(s.app, 'POST', '/users/verifyPhone', { id: wx.id }, wx.token)).code).toBe(403);
    // a later WeChat login lands on the joined account
    expect((await wechatLogin(s.app, 'wx-bind-2')).id).toBe(owner.id);
  });

  it('refuses to join when the number\'s account has another WeChat', async () => {
    await wechatLogin(s.app, 'wx-bind-3a');
    const first = await wechatLogin(s.app, 'wx-bind-3a');
    const c1 = await sendCode(s.app, s.db, '13700000003', first.token);
    await call(s.app, 'POST', '/users/bindPhone', { id: first.id, phone: '13700000003', code: c1 }, first.token);
    const other = await wechatLogin(s.app, 'wx-bind-3b');
    nextMinute();
    const c2 = await sendCode(s.app, s.db, '13700000003', other.token);
    // The number's account already carries wx-bind-3a. The code itself is fresh, so the refusal
    // comes from that other identity, and the row read below shows that nothing was moved.
    expect(await call(s.app, 'POST', '/users/bindPhone', { id: other.id, phone: '13700000003', code: c2 }, other.token))
      .toMatchObject({ code: 400, msg: '该手机号已绑定其他微信账号' });
    expect(await userRow(other.id)).toEqual({ phone: null, openid: 'wx-bind-3b' });
  });

  it('changes the number only after the current one was verified', async () => {
    const u = await phoneLogin(s.app, s.db, '13700000004');
    // This code is used twice: the first bind is refused, and the same code must still work a
    // minute later, after the old number is verified. A refused bind therefore may not use it up.
    const newCode = await sendCode(s.app, s.db, '13700000005', u.token);
    expect(await call(s.app, 'POST', '/users/bindPhone', { id: u.id, phone: '13700000005', code: newCode }, u.token))
      .toMatchObject({ code: 400, msg: '请先验证原手机号' });
    nextMinute();
    const oldCode = await sendCode(s.app, s.db, '13700000004', u.token);
    expect((await call(s.app, 'POST', '/users/verifyCode', { phone: '13700000004', code: oldCode }, u.token)).code).toBe(200);
    expect((await call(s.app, 'POST', '/users/bindPhone', { id: u.id, phone: '13700000005', code: newCode }, u.token)).code).toBe(200);
    expect((await userRow(u.id)).phone).toBe('13700000005');
  });

  it('answers 403 and changes nothing when the body names another user', async () => {
    const a = await wechatLogin(s.app, 'wx-bind-6a');
    const b = await wechatLogin(s.app, 'wx-bind-6b');
    const code = await sendCode(s.app, s.db, '13700000006', a.token);
    // The code was properly requested in a's session, so only the foreign id can cause the 403.
    // Both rows are read to show that the number went to neither account.
    expect((await call(s.app, 'POST', '/users/bindPhone', { id: b.id, phone: '13700000006', code }, a.token)).code).toBe(403);
    expect((await userRow(b.id)).phone).toBeNull();
    expect((await userRow(a.id)).phone).toBeNull();
    for (const url of ['/users/verifyPhone', '/users/verifyIsRel']) {
      expect((await call(s.app, 'POST', url, { id: b.id }, a.token)).code).toBe(403);
    }
  });

  // The two routes answer a missing session differently, 403 and 401, and an unknown token is
  // treated like an empty one.
  it.each([
    ['/users/verifyPhone', 403],
    ['/users/verifyIsRel', 401],
  ])('answers %s without a session with %i', async (url, code) => {
    for (const token of ['', 'not-a-token']) {
      expect((await call(s.app, 'POST', url, { id: 1 }, token)).code).toBe(code);
    }
  });

  it('verifies only the caller\'s own number', async () => {
    const a = await phoneLogin(s.app, s.db, '13700000007');
    await phoneLogin(s.app, s.db, '13700000008');
    // The number belongs to the second account, so a's session is refused with 403.
    expect((await call(s.app, 'POST', '/users/verifyCode', { phone: '13700000008', code: '123456' }, a.token)).code).toBe(403);
  });
});

describe('logout', () => {
  it('ends every session of the user: old tokens answer 401', async () => {
    const one = await phoneLogin(s.app, s.db, '13700000009');
    // Both logins ask for a code for the same number, so the second has to wait out the resend
    // gap.
    nextMinute();
    const two = await phoneLogin(s.app, s.db, '13700000009');
    const ended: number[] = [];
    // Has to be attached before the logout. The event is expected once, with the user's id,
    // although two sessions end.
    s.app.hub.on('sessionsEnded', (id) => ended.push(id));
    expect((await call(s.app, 'POST', '/logout', undefined, one.token)).code).toBe(200);
    expect(ended).toEqual([one.id]);
    // The second token never called logout itself; it must stop working too.
    for (const token of [one.token, two.token]) {
      expect((await call(s.app, 'POST', '/users/verifyIsRel', { id: one.id }, token)).code).toBe(401);
    }
  });
});
