/*
 * Tests the checks that decide whether a user may go on: session, bound phone and real-name
 * status. One variant returns a status that a later tap turns into a navigation, the others
 * redirect at once and return a boolean, and a last function sends the user to login with the way
 * back. A script of three replies feeds the checks, and the tests compare the result, the
 * navigations and the order of requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, envelope, noResponse, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { installPlatform } from '@/shell';
import { loginReturn, phoneGate, promptStatus, promptTap, redirectGate, type PromptStatus } from '@/utils/gate';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  // The gate functions are called directly, with no screen mounted, so the platform must be
  // installed here.
  installPlatform(p);
  // The script answers the session check under /users/7, which has to match this id.
  p.storage.set('userId', 7);
  p.storage.set('token', 't');
});

type Reply = { code: number; data?: unknown } | 'none';
/**
 * The replies are given in the order in which the prompting variant asks: session, phone,
 * real-name status.
 */
function script(users: Reply, verifyPhone: Reply, verifyIsRel: Reply) {
  const replies: Record<string, Reply> = { '/users/7': users, '/users/verifyPhone': verifyPhone, '/users/verifyIsRel': verifyIsRel };
  p.onRequest = (o) => {
    const path = o.url.replace(/^\/api/, '').split('?')[0];
    const r = replies[path];
    if (r === undefined) return envelope(404);
    // Throwing stands for a request that got no response, as opposed to an answer with an error
    // code.
    if (r === 'none') throw noResponse();
    return envelope(r.code, r.data ?? null);
  };
}
const paths = () => p.requests.map((r) => r.url.replace(/^\/api/, ''));

describe('prompting variant', () => {
  const ok = { code: 200, data: {} };
  // The last two columns are the status before and after. Code 2 clears it, 0 gives code1, and
  // other codes give code2. With no response the outcome depends on how far the run got: a failed
  // session check keeps code1, but once that check has passed the status is already cleared, so a
  // failure at the phone step leaves it empty. A refresh skips the session check and so keeps
  // phone.
  it.each<[string, boolean, Reply, Reply, Reply, PromptStatus, PromptStatus]>([
    ['all steps pass', true, ok, { code: 200, data: true }, { code: 2 }, 'code1', ''],
    ['expired session on show', true, { code: 401 }, { code: 200, data: true }, { code: 2 }, '', 'login'],
    ['403 session on show', true, { code: 403 }, { code: 200, data: true }, { code: 2 }, '', 'login'],
    ['no bound phone', true, ok, { code: 200, data: false }, { code: 2 }, '', 'phone'],
    ['not authenticated', true, ok, { code: 200, data: true }, { code: 0 }, '', 'code1'],
    ['under review', true, ok, { code: 200, data: true }, { code: 1 }, '', 'code2'],
    ['rejected', true, ok, { code: 200, data: true }, { code: 3 }, '', 'code2'],
    ['refresh with an expired session: 403 phone goes on', false, ok, { code: 403 }, { code: 401 }, '', 'code2'],
    ['refresh with 401 phone', false, ok, { code: 401 }, { code: 2 }, '', 'phone'],
    ['no response on show keeps the status', true, 'none', ok, ok, 'code1', 'code1'],
    ['no response after the session check leaves it cleared', true, ok, 'none', ok, 'code1', ''],
    ['no response on refresh keeps the status', false, ok, 'none', ok, 'phone', 'phone'],
  ])('%s', async (_name, onShow, users, phone, rel, before, after) => {
    script(users, phone, rel);
    expect(await promptStatus(onShow, before)).toBe(after);
  });

  it('asks in order, with the stored id, and skips the session check on refresh', async () => {
    script({ code: 200, data: {} }, { code: 200, data: true }, { code: 2 });
    await promptStatus(true, '');
    await promptStatus(false, '');
    // The first call makes three requests and the refresh two, without /users/7.
    expect(paths()).toEqual(['/users/7', '/users/verifyPhone', '/users/verifyIsRel', '/users/verifyPhone', '/users/verifyIsRel']);
    expect(p.requests[1].data).toEqual({ id: 7 });
  });

  it.each<[PromptStatus, string]>([
    ['login', '/pages/account/login'],
    ['phone', '/pages/account/bindPhone'],
    ['code1', '/pages/account/authentication'],
    ['code2', '/pages/account/authenticationStatus'],
  ])('a tap with %s opens %s on top', async (status, url) => {
    await promptTap(status);
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url }]);
    // The setup stores two entries, userId and token. A tap towards login empties the storage; the
    // other taps keep both.
    expect(p.storage.size).toBe(status === 'login' ? 0 : 2);
  });

  it('a tap without a status does nothing', async () => {
    await promptTap('');
    expect(p.navigations).toEqual([]);
  });
});

describe('redirecting and phone-only variants', () => {
  // The boolean is the expected result and the last column the page that replaces the current one.
  // An expired session at the phone step leads to login here, whereas the prompting variant turns
  // the same 401 into phone. With no response the gate refuses but stays on the page.
  it.each<[string, Reply, Reply, boolean, string | undefined]>([
    ['passes', { code: 200, data: true }, { code: 2 }, true, undefined],
    ['expired session', { code: 401 }, { code: 2 }, false, '/pages/account/login'],
    ['no phone', { code: 200, data: false }, { code: 2 }, false, '/pages/account/bindPhone'],
    ['not authenticated', { code: 200, data: true }, { code: 0 }, false, '/pages/account/authentication'],
    ['under review', { code: 200, data: true }, { code: 1 }, false, '/pages/account/authenticationStatus'],
    ['forbidden status', { code: 200, data: true }, { code: 403 }, false, '/pages/account/authenticationStatus'],
    ['no response', 'none', { code: 2 }, false, undefined],
  ])('redirecting: %s', async (_name, phone, rel, passed, replaced) => {
    script({ code: 200 }, phone, rel);
    expect(await redirectGate()).toBe(passed);
    expect(p.navigations).toEqual(replaced ? [{ kind: 'redirectTo', url: replaced }] : []);
  });

  it.each<[string, Reply, boolean, string | undefined]>([
    ['passes without asking the real-name status', { code: 200, data: true }, true, undefined],
    ['expired session', { code: 403 }, false, '/pages/account/login'],
    ['no phone', { code: 200, data: false }, false, '/pages/account/bindPhone'],
  ])('phone-only: %s', async (_name, phone, passed, replaced) => {
    // Status code 0 would lead to the authentication page if it were asked for, so the passing row
    // would fail on that too.
    script({ code: 200 }, phone, { code: 0 });
    expect(await phoneGate()).toBe(passed);
    expect(p.navigations).toEqual(replaced ? [{ kind: 'redirectTo', url: replaced }] : []);
    expect(paths()).not.toContain('/users/verifyIsRel');
  });
});

describe('login return', () => {
  it('relaunches at login with the current route and query encoded', async () => {
    await p.navigateTo('/pages/trace/traceBack?id=3&from=scan');
    await loginReturn();
    // The first navigation is the test's own, so the last one is compared. Encoding turns & into
    // %26, which keeps from=scan inside navBackUrl instead of making it a separate parameter of
    // the login page.
    expect(p.navigations.at(-1)).toEqual({
      kind: 'reLaunch', url: '/pages/account/login?navBackUrl=%2Fpages%2Ftrace%2FtraceBack%3Fid%3D3%26from%3Dscan',
    });
  });
});
