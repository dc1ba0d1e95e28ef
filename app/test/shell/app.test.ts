import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import App from '@/App.vue';
import { createChrome } from '@/shell/chrome';
import { createNavigator } from '@/shell/navigator';
import { createTestPlatform } from '@/shell/testing';
import { installPlatform } from '@/shell';
import { firstScreenRendered } from '@/shell/firstScreen';
import { timApi } from '@/utils/chat';

function mountApp(platform = createTestPlatform()) {
  installPlatform(platform);
  mount(App, { props: { nav: createNavigator({ screens: [], entry: '/none' }), chrome: createChrome() } });
  return platform;
}

describe('app lifecycle', () => {
  afterEach(() => vi.restoreAllMocks());

  it('brings the IM client up once the first screen is shown, and counts the badge for its updateMsg', async () => {
    const platform = createTestPlatform();
    platform.answer({ '/v2/web/interact/findRead': { code: 200, msg: '', data: { hd: { isRead: 2 }, tz: { isRead: 0 }, bz: { isRead: 1 } } } });
    const init = vi.spyOn(timApi, 'init').mockImplementation(() => platform.$emit('updateMsg'));
    mountApp(platform);
    await flushPromises();
    expect(init).not.toHaveBeenCalled();
    firstScreenRendered();
    await vi.waitFor(() => expect(init).toHaveBeenCalledWith());
    await flushPromises();
    expect(platform.chrome).toContain('badge:3:3');
  });

  it.each([
    ['hidden', 'App Hide', 'App Show'],
    ['visible', 'App Show', 'App Hide'],
  ])('when the page becomes %s it logs %s and does nothing else', (state, line, other) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = mountApp();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state as DocumentVisibilityState);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(log.mock.calls).toContainEqual(['[App.vue]', line]);
    expect(log.mock.calls.flat()).not.toContain(other);
    expect(platform.requests).toEqual([]);
  });

  it('logs 页面卸载 and logs out of the IM service when the page goes away', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logout = vi.spyOn(timApi, 'logout').mockResolvedValue();
    mountApp();
    window.dispatchEvent(new Event('pagehide'));
    expect(log.mock.calls.some((args) => args.includes('页面卸载'))).toBe(true);
    expect(logout).toHaveBeenCalled();
  });

  it('brings the IM client up again when the browser brings the page back from its cache', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(timApi, 'logout').mockResolvedValue();
    mountApp();
    const init = vi.spyOn(timApi, 'init').mockImplementation(() => undefined);
    const shown = (persisted: boolean) => Object.assign(new Event('pageshow'), { persisted });
    window.dispatchEvent(shown(false));
    expect(init).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(shown(true));
    expect(init).toHaveBeenCalledWith();
  });
});
