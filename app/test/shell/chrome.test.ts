/*
 * Runs the browser shell as a whole: navigator, chrome state, platform and root view are wired
 * together on a small catalogue, then driven by touches, taps and shell functions. A shell
 * function goes through the installed platform, which changes the navigator or the chrome state,
 * and the view redraws after a flush. Most checks read the drawn elements; some read the state
 * directly. Everything is built anew before each test, with the home tab open.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { ScreenRecord } from '@/shell';
import {
  hideShareMenu, installPlatform, previewImage, setPageScrollLocked, showLoading, onLoad, onPullDownRefresh, onShareAppMessage, setTabBarBadge, showModal, showToast,
  stopPullDownRefresh, wechatShare, type Platform,
} from '@/shell';
import { createBrowserPlatform, loadDeviceSupport } from '@/shell/browser';
import { createChrome, type Chrome } from '@/shell/chrome';
import { createNavigator, type Navigator } from '@/shell/navigator';
import { loadOverlays } from '@/shell/ui/overlays';
import ShellRoot from '@/shell/ui/ShellRoot.vue';
import { shareToWechat } from '@/utils/share';
import { testCatalogue } from './catalogue';

const shared = { title: '龙井的溯源详情', path: '/pages/trace/traceBack?id=5', imageUrl: '' };
/**
 * Counts handled refreshes over all screens. It lives outside them because the catalogue is built
 * once, so it is reset before each test.
 */
let refreshes: number;

/** A screen that answers the share menu with `shared`, or hides the menu on load. */
function screen(kind: 'sharing' | 'hiding') {
  return defineComponent({
    setup() {
      if (kind === 'sharing') onShareAppMessage(() => shared);
      else onLoad(() => hideShareMenu());
      // Both kinds handle the pull-down, so on the hiding screen only the catalogue's flag can
      // hold it back.
      onPullDownRefresh(() => refreshes++);
      return () => h('p', kind);
    },
  });
}

/**
 * The pushed screens cover the pull-down cases: `plain` has the flag but no component to handle
 * it, `hiding` a handler without the flag, `pulling` both.
 */
const rows: ScreenRecord[] = [
  { route: '/pages/index/home', title: '首页', pullDown: true, customBar: false, tab: true, component: async () => ({ default: screen('sharing') }) },
  { route: '/pages/index/space', title: '数字空间', pullDown: false, customBar: false, tab: true },
  { route: '/pages/a/plain', title: 'plain', pullDown: true, customBar: false, tab: false },
  { route: '/pages/a/hiding', title: 'hiding', pullDown: false, customBar: false, tab: false, component: async () => ({ default: screen('hiding') }) },
  { route: '/pages/a/pulling', title: 'pulling', pullDown: true, customBar: false, tab: false, component: async () => ({ default: screen('sharing') }) },
];

let nav: Navigator;
let chrome: Chrome;
let platform: Platform;
let wrapper: ReturnType<typeof mount>;

/**
 * During a swipe-back two pages are visible and this finds the lower one, which comes first; keep
 * the element from before the drag instead of asking again.
 */
const top = () => wrapper.find('.page:not(.page--hidden)');
const sheetButton = (text: string) => wrapper.findAll('.sim__btn').find((b) => b.text() === text)!;

beforeEach(async () => {
  // Loaded on first use in the app: here ahead, so that a tap's overlay is there after the promises settle.
  await Promise.all([loadOverlays(), loadDeviceSupport()]);
  refreshes = 0;
  // The order matters: the platform is built on the navigator and the chrome, and is installed
  // before the mount and the start because screens call shell functions while they set up.
  nav = createNavigator({ catalogue: testCatalogue(rows, '/pages/index/home'), share: (c) => shareToWechat(c.title, c.path) });
  chrome = createChrome();
  platform = createBrowserPlatform(nav, chrome, localStorage);
  installPlatform(platform);
  wrapper = mount(ShellRoot, { props: { nav, chrome }, attachTo: document.body });
  await nav.start();
  await flushPromises();
});

afterEach(() => {
  // The tree was attached to the document body, so without this it would stay there for the next
  // test.
  wrapper.unmount();
  vi.useRealTimers();
});

describe('system share menu', () => {
  it.each([
    ['/pages/index/home', `小程序卡片：${shared.title}`, `打开页面：${shared.path}`],
    ['/pages/a/plain', '小程序卡片：（无标题）', '打开页面：（首页）'],
  ])('on %s shares what the screen answers, or an empty title and path', async (route, titleLine, pathLine) => {
    // Home is already open from the start; only the other screen has to be pushed.
    if (route !== '/pages/index/home') await nav.navigateTo(route);
    await top().find('.title-bar__share').trigger('click');
    await flushPromises();
    const lines = wrapper.findAll('.sim__line').map((l) => l.text());
    expect(lines).toEqual(expect.arrayContaining([titleLine, pathLine]));
    await sheetButton('分享成功').trigger('click');
    expect(wrapper.find('.sim').exists()).toBe(false);
  });

  it('is not offered on a screen that hid it', async () => {
    await nav.navigateTo('/pages/a/hiding');
    await flushPromises();
    expect(top().find('.title-bar__share').exists()).toBe(false);
    // The back button proves that the title bar is drawn, so the missing share button is not just
    // a missing bar.
    expect(top().find('.title-bar__back').exists()).toBe(true);
  });

  it.each([
    ['取消', -2],
    ['模拟失败：封面过大', -100],
  ])('rejects a share answered with %s with code %i', async (button, code) => {
    // Not awaited yet: the promise settles only when a button of the sheet is tapped.
    const result = wechatShare({
      provider: 'weixin', scene: 'WXSceneSession', type: 5, imageUrl: '', title: 't',
      miniProgram: { id: 'gh_x', path: '/p', type: 0, webUrl: '' },
    });
    await flushPromises();
    await sheetButton(button).trigger('click');
    await expect(result).rejects.toMatchObject({ code });
  });
});

describe('pull-down refresh', () => {
  it('runs only where the catalogue enables it and the screen handles it, and stops on stopPullDownRefresh', async () => {
    nav.startPullDownRefresh(nav.top()!);
    await flushPromises();
    expect(refreshes).toBe(1);
    expect(top().find('.page__pull').classes()).toContain('is-refreshing');
    stopPullDownRefresh();
    await flushPromises();
    expect(top().find('.page__pull').classes()).not.toContain('is-refreshing');

    await nav.navigateTo('/pages/a/hiding');
    nav.startPullDownRefresh(nav.top()!);
    // The handler exists here but the catalogue's flag is off, so the count stays at 1.
    expect(refreshes).toBe(1);

    await nav.navigateTo('/pages/a/plain');
    nav.startPullDownRefresh(nav.top()!);
    // Without a handler the count could not show a wrongly started refresh, so the page's own flag
    // is checked.
    expect(nav.top()!.refreshing).toBe(false);
  });
});

describe('swipe-back gesture', () => {
  async function drag(from: number, to: [number, number]) {
    // Taken once, before the move makes the page below visible too; asking again would send the
    // touchend to the wrong page.
    const section = top();
    await section.trigger('touchstart', { touches: [{ clientX: from, clientY: 300 }] });
    await section.trigger('touchmove', { touches: [{ clientX: to[0], clientY: to[1] }] });
    await section.trigger('touchend', { touches: [] });
    await flushPromises();
  }

  // Each drag starts at y 300. The first goes 146 to the right and 10 down and closes the screen;
  // 56 to the right is too short, and 26 to the right against 150 down counts as vertical.
  it.each([
    ['closes a pushed screen dragged from the left edge', 4, [150, 310], '/pages/index/home'],
    ['keeps it when the drag starts away from the edge', 120, [300, 310], '/pages/a/plain'],
    ['keeps it when the drag is too short', 4, [60, 300], '/pages/a/plain'],
    ['keeps it when the finger goes down, not right', 4, [30, 450], '/pages/a/plain'],
  ] as const)('%s', async (_case, from, to, route) => {
    await nav.navigateTo('/pages/a/plain');
    await flushPromises();
    await drag(from, [...to]);
    expect(nav.top()!.record.route).toBe(route);
  });

  it('shows the screen below while the finger drags', async () => {
    await nav.navigateTo('/pages/a/plain');
    await flushPromises();
    const shown = () => wrapper.findAll('.page:not(.page--hidden)').map((p) => p.attributes('data-route'));
    await top().trigger('touchstart', { touches: [{ clientX: 4, clientY: 300 }] });
    await top().trigger('touchmove', { touches: [{ clientX: 40, clientY: 300 }] });
    expect(shown()).toEqual(['/pages/index/home', '/pages/a/plain']);
    // Addressed by route, since two pages are visible now. The drag covered only 36, so the screen
    // stays and the one below is hidden again.
    await wrapper.find('[data-route="/pages/a/plain"]').trigger('touchend', { touches: [] });
    expect(shown()).toEqual(['/pages/a/plain']);
  });

  it('is not taken for a pull-down refresh on a screen that has one', async () => {
    await nav.navigateTo('/pages/a/pulling');
    await flushPromises();
    const scroller = top().find('.page__scroller');
    await scroller.trigger('touchstart', { touches: [{ clientX: 4, clientY: 300 }] });
    // Moves 196 right and 140 down on a screen that can refresh; the drag from the edge has to
    // win, closing the screen with no refresh counted.
    await scroller.trigger('touchmove', { touches: [{ clientX: 200, clientY: 440 }] });
    await scroller.trigger('touchend', { touches: [] });
    await flushPromises();
    expect(refreshes).toBe(0);
    expect(nav.top()!.record.route).toBe('/pages/index/home');
  });

  it('does nothing on a tab screen', async () => {
    // The same drag would close a pushed screen, but here the stack holds just the tab screen and
    // must keep it.
    await drag(4, [200, 300]);
    expect(nav.stack.map((p) => p.record.route)).toEqual(['/pages/index/home']);
  });
});

describe('page scrolling', () => {
  it('stops and allows again the scrolling of the screen on top', async () => {
    // The class changes with the next render, hence the flush after each call.
    setPageScrollLocked(true);
    await flushPromises();
    expect(top().find('.page__scroller').classes()).toContain('page__scroller--locked');
    setPageScrollLocked(false);
    await flushPromises();
    expect(top().find('.page__scroller').classes()).not.toContain('page__scroller--locked');
  });
});

describe('image preview', () => {
  const shown = () => [wrapper.find('.preview__img').attributes('src'), wrapper.find('.preview__count').text()];
  // A lifted finger is no longer in `touches`, so the end position travels in `changedTouches`.
  // Ending further left than it started means the next picture.
  const touch = async (el: ReturnType<typeof wrapper.find>, from: number, to: number) => {
    await el.trigger('touchstart', { touches: [{ clientX: from }] });
    await el.trigger('touchend', { changedTouches: [{ clientX: to }] });
  };

  it('opens at the given picture and swipes to the next and back', async () => {
    // The index counts from zero, so 1 opens the second picture, shown as 2 / 3.
    previewImage(['/a.png', '/b.png', '/c.png'], 1);
    await flushPromises();
    expect(shown()).toEqual(['/b.png', '2 / 3']);
    await touch(wrapper.find('.preview'), 300, 100);
    expect(shown()).toEqual(['/c.png', '3 / 3']);
    await touch(wrapper.find('.preview'), 100, 300);
    expect(shown()).toEqual(['/b.png', '2 / 3']);
  });

  it('goes on with a touch on an arrow and closes on a tap on the picture', async () => {
    previewImage(['/a.png', '/b.png']);
    await flushPromises();
    const next = wrapper.find('.preview__next');
    // A touch without movement on the picture closes the preview. On the arrow it must not, or the
    // click that follows would find nothing to move on.
    await touch(next, 200, 200);
    await next.trigger('click');
    expect(shown()).toEqual(['/b.png', '2 / 2']);
    // A shift of 2 still counts as a tap, not a swipe.
    await touch(wrapper.find('.preview__img'), 200, 202);
    expect(wrapper.find('.preview').exists()).toBe(false);
  });
});

describe('feedback', () => {
  it('shows a toast with its icon for about 1.5 s', async () => {
    // Switched on before the toast, so that the timer that clears it is a fake one.
    vi.useFakeTimers();
    showToast({ title: '发布成功', icon: 'success' });
    await flushPromises();
    expect(wrapper.find('.toast').text()).toBe('发布成功');
    expect(wrapper.find('.toast svg').exists()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(chrome.state.toast).toBeNull();
  });

  it('lets a toast take the place of the loading indicator, and the other way round', async () => {
    // Toast and loading indicator exclude each other and the later call wins, in both directions.
    showLoading({ title: '上传中', mask: true });
    showToast({ title: '上传超时' });
    await flushPromises();
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.find('.toast').text()).toBe('上传超时');
    showLoading({ title: '加载中' });
    await flushPromises();
    expect(wrapper.find('.loading').text()).toBe('加载中');
    expect(chrome.state.toast).toBeNull();
  });

  it.each([
    ['.modal__confirm', { confirm: true, cancel: false }],
    ['.modal__cancel', { confirm: false, cancel: true }],
  ])('answers a modal tapped on %s', async (button, answer) => {
    // Left pending until a button is tapped. Cancelling resolves as well, with the flags swapped,
    // instead of rejecting.
    const result = showModal({ title: '提示', content: '确定删除吗？' });
    await flushPromises();
    await wrapper.find(button).trigger('click');
    await expect(result).resolves.toEqual(answer);
    expect(wrapper.find('.modal').exists()).toBe(false);
  });

  it('puts badge text on a tab', async () => {
    // The index follows the order of the tab screens in the catalogue, so 1 is the second tab and
    // the first stays without a badge.
    setTabBarBadge(1, '12');
    await flushPromises();
    const items = wrapper.findAll('.tab-bar__item');
    expect(items[1].find('.tab-bar__badge').text()).toBe('12');
    expect(items[0].find('.tab-bar__badge').exists()).toBe(false);
  });
});
