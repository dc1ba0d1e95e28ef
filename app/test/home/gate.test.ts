/*
 * Checks the gate on the home tab, which lays a layer over the screen until the session, the bound
 * phone and the authentication all hold. Each test sets the answers of these three checks, mounts
 * the screen and reads the layer's status. Some then change the answers and run the checks again
 * through a show or a pull-down refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, mountScreen, noResponse } from '@/shell/testing';
import { catalogue } from '@/pages';
import Home from '@/pages/index/index/index.vue';

/**
 * verifyPhone pairs a code with the data because a 200 answer can still say that no phone is
 * bound.
 */
type Answers = { users: number; verifyPhone: [number, boolean]; verifyIsRel: number };

function platformWith(answers: Answers) {
  const platform = createTestPlatform(catalogue);
  platform.storage.set('token', 't');
  platform.storage.set('userId', 7);
  platform.answer({
    '/users/7': { code: answers.users, msg: '', data: null },
    '/users/verifyPhone': { code: answers.verifyPhone[0], msg: '', data: answers.verifyPhone[1] },
    '/users/verifyIsRel': { code: answers.verifyIsRel, msg: '', data: null },
  });
  return platform;
}

/**
 * Keeps only the user checks, so other requests of the home screen do not disturb a comparison of
 * the calls and their order.
 */
const gateCalls = (platform: ReturnType<typeof createTestPlatform>) =>
  platform.requests.map((r) => r.url).filter((url) => url.startsWith('/api/users'));

afterEach(() => { vi.useRealTimers(); });

describe('the home tab gate', () => {
  // The rows follow the order of the gate, each passing the steps before its own. In the phone row
  // verifyIsRel already holds with 2, yet the phone decides the status. In the last two rows, 0
  // leads to "code1" and 3 to "code2".
  it.each([
    ['an expired session', { users: 401, verifyPhone: [401, false], verifyIsRel: 401 }, 'login', '/pages/account/login'],
    ['no bound phone', { users: 200, verifyPhone: [200, false], verifyIsRel: 2 }, 'phone', '/pages/account/bindPhone'],
    ['no authentication', { users: 200, verifyPhone: [200, true], verifyIsRel: 0 }, 'code1', '/pages/account/authentication'],
    ['a rejected application', { users: 200, verifyPhone: [200, true], verifyIsRel: 3 }, 'code2', '/pages/account/authenticationStatus'],
  ] as [string, Answers, string, string][])('with %s lays the layer, and a tap opens the screen that fixes it', async (_, answers, status, target) => {
    const platform = platformWith(answers);
    const screen = await mountScreen(Home, { platform, route: '/pages/index/index' });
    const layer = screen.wrapper.find('.gate-layer');
    expect(layer.attributes('data-status')).toBe(status);
    await layer.trigger('click');
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: target }]);
    // By now the token is gone for the expired session only; the other layers keep the user logged
    // in.
    expect(platform.storage.has('token')).toBe(status !== 'login');
  });

  it('shows no layer once every step holds, and re-checks on every show', async () => {
    const platform = platformWith({ users: 200, verifyPhone: [200, true], verifyIsRel: 2 });
    const screen = await mountScreen(Home, { platform, route: '/pages/index/index' });
    expect(screen.wrapper.find('.gate-layer').exists()).toBe(false);
    // A 403 from the session check leads to the login layer just as the 401 in the table does.
    platform.answer({ '/users/7': { code: 403, msg: '', data: null } });
    await screen.show();
    expect(screen.wrapper.find('.gate-layer').attributes('data-status')).toBe('login');
  });

  it('on pull-down refresh skips the session check, counts a 403 phone answer as bound, and stops the indicator', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const platform = platformWith({ users: 200, verifyPhone: [200, true], verifyIsRel: 2 });
    const screen = await mountScreen(Home, { platform, route: '/pages/index/index' });
    // Emptied in place after the first load, so that only the calls made by the refresh are
    // counted below.
    platform.requests.length = 0;
    platform.answer({ '/users/verifyPhone': { code: 403, msg: '', data: null }, '/users/verifyIsRel': { code: 403, msg: '', data: null } });
    await screen.pullDown();
    expect(gateCalls(platform)).toEqual(['/api/users/verifyPhone', '/api/users/verifyIsRel']);
    // The 403 phone answer lets the gate go on to verifyIsRel, whose own 403 then ends in "code2".
    expect(screen.wrapper.find('.gate-layer').attributes('data-status')).toBe('code2');
    // The checks are done but the indicator waits for a timer. With setTimeout faked it is still
    // pending here, and fires within the next 1500 ms.
    expect(platform.chrome).not.toContain('stopPullDownRefresh');
    vi.advanceTimersByTime(1500);
    expect(platform.chrome).toContain('stopPullDownRefresh');
  });

  it('keeps its layer when a check gets no answer, and still stops the refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The first load has to end in a layer, so that the refresh without answers has a status to
    // keep.
    const platform = platformWith({ users: 401, verifyPhone: [401, false], verifyIsRel: 401 });
    const screen = await mountScreen(Home, { platform, route: '/pages/index/index' });
    // From here on every request throws as if no response had come, which is different from an
    // answer with an error code.
    platform.onRequest = () => { throw noResponse(); };
    await screen.pullDown();
    expect(screen.wrapper.find('.gate-layer').attributes('data-status')).toBe('login');
    vi.advanceTimersByTime(1500);
    expect(platform.chrome).toContain('stopPullDownRefresh');
  });
});
