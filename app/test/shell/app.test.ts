/*
 * Mounts the root component on a test platform and checks how it ties the IM client to the app's
 * life: started after the first screen, logged out on unload, started again on restore. The IM
 * calls under test are spied on, so the checks see when they are made without a real connection.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import App from '@/App.vue';
import { createChrome } from '@/shell/chrome';
import { createNavigator } from '@/shell/navigator';
import { createTestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { installPlatform } from '@/shell';
import { firstScreenRendered } from '@/shell/firstScreen';
import { timApi } from '@/utils/chat';
import { noShare, testCatalogue } from './catalogue';

/**
 * The platform goes in before the mount, so the component finds it while setting up. The
 * navigator's catalogue has no screens, which leaves the component's own behaviour to test.
 */
function mountApp(platform = createTestPlatform(catalogue)) {
  installPlatform(platform);
  mount(App, { props: { nav: createNavigator({ catalogue: testCatalogue([], '/none'), share: noShare }), chrome: createChrome() } });
  return platform;
}

describe('app lifecycle', () => {
  afterEach(() => vi.restoreAllMocks());

  it('brings the IM client up once the first screen is shown, and counts the badge for its updateMsg', async () => {
    const platform = createTestPlatform(catalogue);
    // The unread counts add up to 2 + 0 + 1 = 3, the number expected on the badge.
    platform.answer({ '/v2/web/interact/findRead': { code: 200, msg: '', data: { hd: { isRead: 2 }, tz: { isRead: 0 }, bz: { isRead: 1 } } } });
    const init = vi.spyOn(timApi, 'init').mockImplementation(() => platform.$emit('updateMsg'));
    mountApp(platform);
    await flushPromises();
    expect(init).not.toHaveBeenCalled();
    firstScreenRendered();
    // Polls, because the start may come some turns after the first screen is reported. The empty
    // argument list is part of the check.
    await vi.waitFor(() => expect(init).toHaveBeenCalledWith());
    await flushPromises();
    expect(platform.chrome).toContain('badge:3:3');
  });

  it.each([
    ['hide', 'App Hide', 'App Show'],
    ['show', 'App Show', 'App Hide'],
  ] as const)('when the app goes to %s it logs %s and does nothing else', (state, line, other) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = mountApp();
    platform.setAppState(state);
    expect(log.mock.calls).toContainEqual(['[App.vue]', line]);
    expect(log.mock.calls.flat()).not.toContain(other);
    // Covers the mount as well: neither it nor the change of state may send a request.
    expect(platform.requests).toEqual([]);
  });

  it('logs 页面卸载 and logs out of the IM service when the app unloads', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logout = vi.spyOn(timApi, 'logout').mockResolvedValue();
    const platform = mountApp();
    platform.setAppState('unload');
    expect(log.mock.calls.some((args) => args.includes('页面卸载'))).toBe(true);
    expect(logout).toHaveBeenCalled();
  });

  it('brings the IM client up again when the app is brought back after an unload', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(timApi, 'logout').mockResolvedValue();
    const platform = mountApp();
    const init = vi.spyOn(timApi, 'init').mockImplementation(() => undefined);
    platform.setAppState('unload');
    expect(init).not.toHaveBeenCalled();
    // Restoring starts the client within the same call, without waiting for a first screen again.
    platform.setAppState('restore');
    expect(init).toHaveBeenCalledWith();
  });
});
