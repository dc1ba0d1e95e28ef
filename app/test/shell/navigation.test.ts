/*
 * Drives the navigator through a mounted ShellRoot and checks which screens stay on the stack and
 * which lifecycle moments they see. The screens write to one shared log, and most tests compare it
 * entry by entry, so order matters as much as content. Before each test a new navigator is started
 * on the home tab and the log is emptied, so that it holds only what the test itself causes.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { ScreenRecord } from '@/shell';
import { onHide, onLoad, onReady, onShow, onTabItemTap, onUnload } from '@/shell';
import { createChrome } from '@/shell/chrome';
import { createNavigator, type Navigator } from '@/shell/navigator';
import ShellRoot from '@/shell/ui/ShellRoot.vue';
import { noShare, testCatalogue } from './catalogue';

let log: string[];

/** A screen that logs its lifecycle moments and keeps a counter as its own state. */
function screen(name: string) {
  return defineComponent({
    setup() {
      // Lives in the component instance, so a count that survives shows that the screen was kept
      // and not created again.
      const taps = ref(0);
      // The query is added only when it has entries: plain `home:load`, but `one:load{"id":"3"}`
      // for a route with ?id=3.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onTabItemTap(() => log.push(`${name}:tabItemTap`));
      return () => h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`);
    },
  });
}

function row(route: string, tab: boolean, withComponent = true): ScreenRecord {
  // The last part of the route names the screen: /pages/a/one gives the log name `one`, the class
  // `screen-one` and the title `T-one`.
  const name = route.split('/').pop()!;
  return {
    route, title: `T-${name}`, pullDown: false, customBar: false, tab,
    ...(withComponent ? { component: async () => ({ default: screen(name) }) } : {}),
  };
}

const catalogue = [
  row('/pages/index/home', true), row('/pages/index/space', true),
  row('/pages/a/one', false), row('/pages/a/two', false), row('/pages/a/three', false), row('/pages/a/bare', false, false),
];

let nav: Navigator;
let wrapper: ReturnType<typeof mount>;

const routes = () => nav.stack.map((p) => p.url);

beforeEach(async () => {
  log = [];
  nav = createNavigator({ catalogue: testCatalogue(catalogue, '/pages/index/home'), share: noShare });
  wrapper = mount(ShellRoot, { props: { nav, chrome: createChrome() }, attachTo: document.body });
  await nav.start();
  await flushPromises();
  // Drops the load, show and ready of the home screen that starting has just logged.
  log = [];
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('navigation stack', () => {
  it('keeps the screen below mounted with its state and shows it again on return', async () => {
    await wrapper.find('.screen-home').trigger('click');
    await nav.navigateTo('/pages/a/one');
    expect(routes()).toEqual(['/pages/index/home', '/pages/a/one']);
    expect(wrapper.find('.screen-home').text()).toBe('home 1');
    await nav.navigateBack();
    await flushPromises();
    // The covered screen is hidden before the new one loads. On the way back the top screen
    // unloads without a hide of its own, and home is only shown, with no second load or ready.
    expect(log).toEqual(['home:hide', 'one:load', 'one:show', 'one:ready', 'one:unload', 'home:show']);
    expect(wrapper.find('.screen-home').text()).toBe('home 1');
    expect(wrapper.find('.screen-one').exists()).toBe(false);
  });

  it('creates tab screens once and only shows and hides them afterwards', async () => {
    await nav.switchTab('/pages/index/space');
    await nav.switchTab('/pages/index/home');
    await nav.switchTab('/pages/index/space');
    expect(log).toEqual(['home:hide', 'space:load', 'space:show', 'space:ready', 'space:hide', 'home:show', 'home:hide', 'space:show']);
  });

  it('tells a tab screen of a tap on its own tab item, after showing it', async () => {
    // The first click switches to the space tab and the second hits the tab already open. The
    // second adds nothing but tabItemTap: no hide, show or load.
    await wrapper.findAll('.tab-bar__item')[1].trigger('click');
    await flushPromises();
    await wrapper.findAll('.tab-bar__item')[1].trigger('click');
    await flushPromises();
    expect(log).toEqual(['home:hide', 'space:load', 'space:show', 'space:ready', 'space:tabItemTap', 'space:tabItemTap']);
  });

  it('closes every non-tab screen on a tab switch', async () => {
    await nav.navigateTo('/pages/a/one');
    await nav.navigateTo('/pages/a/two');
    log = [];
    await nav.switchTab('/pages/index/space');
    // Home is missing here because it was hidden when `one` opened over it; the switch does not
    // hide it twice.
    expect(log).toEqual(['two:unload', 'one:unload', 'space:load', 'space:show', 'space:ready']);
    expect(routes()).toEqual(['/pages/index/space']);
  });

  it('closes everything on a relaunch, tab screens too, and creates them anew', async () => {
    await nav.switchTab('/pages/index/space');
    await nav.navigateTo('/pages/a/one');
    log = [];
    await nav.reLaunch('/pages/index/home');
    // Home is unloaded although it was not on the stack, which held only space and one: tab
    // screens live on outside the stack until a relaunch closes them. Since none survives, home
    // has to load again.
    expect(log).toEqual(['one:unload', 'home:unload', 'space:unload', 'home:load', 'home:show', 'home:ready']);
    expect(routes()).toEqual(['/pages/index/home']);
  });

  it('replaces the top screen on redirect; a tab screen underneath is only hidden', async () => {
    await nav.redirectTo('/pages/a/one');
    await nav.redirectTo('/pages/a/two');
    // Home is a tab screen, so the redirect hides it and keeps it alive off the stack; `one` is
    // not, so it is unloaded. That is why the later switch to home logs a show and no load.
    expect(log).toEqual(['home:hide', 'one:load', 'one:show', 'one:ready', 'one:unload', 'two:load', 'two:show', 'two:ready']);
    expect(routes()).toEqual(['/pages/a/two']);
    log = [];
    await nav.switchTab('/pages/index/home');
    expect(log).toEqual(['two:unload', 'home:show']);
  });

  // Four screens are open, home included. A delta of 9 asks for more than there are, so it closes
  // three and the bottom screen stays.
  it.each([
    { delta: 1, left: ['/pages/index/home', '/pages/a/one', '/pages/a/two'], unloaded: ['three'] },
    { delta: 2, left: ['/pages/index/home', '/pages/a/one'], unloaded: ['three', 'two'] },
    { delta: 9, left: ['/pages/index/home'], unloaded: ['three', 'two', 'one'] },
  ])('back $delta closes that many screens, top first, and shows the one left', async ({ delta, left, unloaded }) => {
    for (const r of ['one', 'two', 'three']) await nav.navigateTo(`/pages/a/${r}`);
    log = [];
    await nav.navigateBack(delta);
    expect(routes()).toEqual(left);
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(unloaded.map((n) => `${n}:unload`));
    expect(log.at(-1)).toBe(`${left.at(-1)!.split('/').pop()}:show`);
  });

  it('does nothing on back from the only tab screen, and leads home from a lone non-tab screen', async () => {
    // With nothing below the only tab screen, back must leave no trace, not even a hide.
    await nav.navigateBack();
    expect(routes()).toEqual(['/pages/index/home']);
    expect(log).toEqual([]);
    await nav.reLaunch('/pages/a/one');
    // A lone non-tab screen has nothing under it either, but here back opens home, so the user is
    // not stuck on it.
    await nav.navigateBack();
    expect(routes()).toEqual(['/pages/index/home']);
  });

  it('hands the query of the route string to load, values as written', async () => {
    await nav.navigateTo('/pages/a/one?id=3&url=http%3A%2F%2Fx.cn%2Fa%3Fb%3D1&empty=');
    // Values are not decoded on the way, so a screen that wants the plain url has to decode it
    // itself. A key with nothing after its = arrives as an empty string.
    expect(log).toContain('one:load{"id":"3","url":"http%3A%2F%2Fx.cn%2Fa%3Fb%3D1","empty":""}');
    expect(nav.currentRoute()).toBe('/pages/a/one?id=3&url=http%3A%2F%2Fx.cn%2Fa%3Fb%3D1&empty=');
  });

  it.each([
    ['navigateTo', '/pages/a/nowhere', 'is not found'],
    ['navigateTo', '/pages/index/space', 'switchTab'],
    ['redirectTo', '/pages/index/space', 'switchTab'],
    ['switchTab', '/pages/a/one', 'non-tab'],
    ['reLaunch', '/pages/nowhere', 'is not found'],
  ] as const)('%s to %s fails with a logged error and leaves the stack as it was', async (op, url, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(nav[op](url)).rejects.toMatchObject({ code: -1, errMsg: expect.stringContaining(reason) });
    expect(error).toHaveBeenCalled();
    expect(routes()).toEqual(['/pages/index/home']);
    // The empty log shows that the target is checked before anything is touched: home was not even
    // hidden.
    expect(log).toEqual([]);
    error.mockRestore();
  });

  it('opens a catalogue row without a screen as its title bar over an empty body', async () => {
    await nav.navigateTo('/pages/a/bare');
    const page = wrapper.find('[data-route="/pages/a/bare"]');
    expect(page.find('.title-bar__title').text()).toBe('T-bare');
    expect(page.find('.page__scroller').text()).toBe('');
  });

  it('hides and shows the screen on top when the app goes to the background and comes back', async () => {
    await nav.navigateTo('/pages/a/one');
    log = [];
    // Both calls take effect at once, as the log is read without waiting. Only the top screen is
    // told; home below it gets neither a hide nor a show.
    nav.setAppVisible(false);
    nav.setAppVisible(true);
    expect(log).toEqual(['one:hide', 'one:show']);
  });

  it('says a screen is on its way only when its code is slow to arrive', async () => {
    vi.useFakeTimers();
    // Set only once the loader of the slow screen is called, so it can be used only after that
    // navigation has begun.
    let arrive!: () => void;
    const slowRow: ScreenRecord = {
      ...row('/pages/a/slow', false),
      component: () => new Promise((resolve) => { arrive = () => resolve({ default: screen('slow') }); }),
    };
    const opening: boolean[] = [];
    const slowNav = createNavigator({
      catalogue: testCatalogue([...catalogue, slowRow], '/pages/index/home'), share: noShare, onOpening: (o) => opening.push(o),
    });
    const host = mount(ShellRoot, { props: { nav: slowNav, chrome: createChrome() } });
    await slowNav.start();
    const quick = slowNav.navigateTo('/pages/a/one');
    // Lets pending promises settle without moving the fake clock, so a screen that loads at once
    // must open with no notice at all.
    await vi.advanceTimersByTimeAsync(0);
    await quick;
    expect(opening).toEqual([]);
    const slow = slowNav.navigateTo('/pages/a/slow');
    // The loader is still pending, so after 200 ms the notice must have come, exactly once.
    await vi.advanceTimersByTimeAsync(200);
    expect(opening).toEqual([true]);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    await slow;
    // The true is matched by a false once the code has arrived; without it a loading sign would
    // stay up.
    expect(opening).toEqual([true, false]);
    host.unmount();
  });

  it('runs navigations one after another when they are started together', async () => {
    // All three start before any has finished. Run in turn, the stack goes from home to one, then
    // two, and back removes two. Were back to run at once, it would find only home and do nothing,
    // and two would stay open.
    await Promise.all([nav.navigateTo('/pages/a/one'), nav.navigateTo('/pages/a/two'), nav.navigateBack()]);
    expect(routes()).toEqual(['/pages/index/home', '/pages/a/one']);
  });
});

describe('opening without waiting', () => {
  it('opens a screen fetched ahead without asking its loader again', async () => {
    const loader = vi.fn(async () => ({ default: screen('ahead') }));
    const rows = [...catalogue, { route: '/pages/a/ahead', title: 'ahead', pullDown: false, customBar: false, tab: false, component: loader }];
    const ahead = createNavigator({ catalogue: testCatalogue(rows, '/pages/index/home'), share: noShare });
    const host = mount(ShellRoot, { props: { nav: ahead, chrome: createChrome() }, attachTo: document.body });
    await ahead.start();
    // The loader runs here, and the navigation must use its result: a second call would make the
    // count 2.
    await ahead.preload('/pages/a/ahead');
    await ahead.navigateTo('/pages/a/ahead');
    await flushPromises();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(host.find('.screen-ahead').exists()).toBe(true);
    expect(log).toContain('ahead:load');
    host.unmount();
  });
});
