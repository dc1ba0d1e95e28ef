// The navigation stack of live screen instances and the page lifecycle it drives.
// A screen below the top stays mounted (hidden) and keeps its state; tab screens are created
// once and then only shown and hidden until a relaunch; other screens are created on each opening.
import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import { findScreen, type Catalogue, type ScreenRecord, type ShareAction } from './catalogue';
import { createHooks, type PageContext, type PageHooks, type ShareContent } from './lifecycle';
import { parseRoute, type ParsedRoute } from './route';
import type { PlatformError } from './types';

export interface PageInstance {
  readonly ctx: PageContext;
  readonly record: ScreenRecord;
  /** The route with its query, as opened. */
  readonly url: string;
  /** Null for a catalogue row that has no screen yet: the title bar over an empty body. */
  readonly component: Component | null;
  title: string;
  shareMenu: boolean;
  refreshing: boolean;
  /** The screen asked not to scroll (a popup is open). */
  scrollLocked: boolean;
  /** Whether show has run since the last hide. */
  shown: boolean;
  /** The page's scrolling element, set by its host once mounted. */
  scroller?: HTMLElement;
}

export interface NavigatorOptions {
  /** The app's screens and tab bar. */
  catalogue: Catalogue;
  /** What the title bar's share menu does with the top screen's share content. */
  share: ShareAction;
  /** Components already in the first bundle, by route (the entry tab). */
  preloaded?: Record<string, Component>;
  /** A screen's code takes a while to arrive: true when that starts to show, false when it is over. */
  onOpening?: (opening: boolean) => void;
}

const SLOW_OPEN_MS = 200;

type Hook = PageHooks[keyof PageHooks][number];

let nextId = 1;

function fail(op: string, errMsg: string): PlatformError {
  console.error(`[shell/navigator] ${op}:fail ${errMsg}`);
  return { code: -1, errMsg: `${op}:fail ${errMsg}` };
}

function runHooks(page: PageInstance, kind: keyof PageHooks, arg?: unknown, fns = page.ctx.hooks[kind] as Hook[]): void {
  for (const fn of fns) {
    try {
      (fn as (a?: unknown) => unknown)(arg);
    } catch (err) {
      console.error(`[shell/navigator] ${kind} of ${page.record.route} threw`, err);
    }
  }
}

export function createNavigator(options: NavigatorOptions) {
  const { catalogue } = options;
  const entry = catalogue.entry;
  /** Bottom first; the last one is on screen. */
  const stack = shallowReactive<PageInstance[]>([]);
  /** Every live tab screen, on the stack or not. */
  const tabPages = shallowReactive(new Map<string, PageInstance>());
  const mountWaiters = new Map<PageInstance, () => void>();
  /** How many load and show hooks of a new screen have run. */
  const begun = new WeakMap<PageInstance, { load: number; show: number }>();
  const listeners = new Set<() => void>();
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = queue.then(fn);
    queue = run.catch(() => undefined);
    return run.finally(() => listeners.forEach((l) => l()));
  }

  function resolve(op: string, url: string): { record: ScreenRecord; parsed: ParsedRoute } {
    const parsed = parseRoute(url);
    const record = findScreen(catalogue.screens, parsed.path);
    if (!record) throw fail(op, `page "${parsed.path}" is not found`);
    return { record, parsed };
  }

  /** Screens whose code is here: they open without waiting for their loader's promise again. */
  const loaded = new Map<string, Component>();

  async function create(record: ScreenRecord, parsed: ParsedRoute): Promise<PageInstance> {
    let component: Component | null = options.preloaded?.[record.route] ?? loaded.get(record.route) ?? null;
    if (!component && record.component) {
      let slow = false;
      const timer = setTimeout(() => {
        slow = true;
        options.onOpening?.(true);
      }, SLOW_OPEN_MS);
      try {
        component = markRaw((await record.component()).default);
        loaded.set(record.route, component);
      } catch (err) {
        console.error(`[shell/navigator] could not load ${record.route}`, err);
        throw fail('open', `page "${record.route}" could not be loaded`);
      } finally {
        clearTimeout(timer);
        if (slow) options.onOpening?.(false);
      }
    }
    const ctx: PageContext = { id: nextId++, route: record.route, query: parsed.query, hooks: createHooks() };
    return shallowReactive<PageInstance>({
      ctx, record, url: parsed.full, component, title: record.title, shareMenu: true, refreshing: false, scrollLocked: false, shown: false,
    });
  }

  function show(page: PageInstance | undefined): void {
    if (!page || page.shown) return;
    page.shown = true;
    runHooks(page, 'show');
  }

  function hide(page: PageInstance | undefined): void {
    if (!page || !page.shown) return;
    page.shown = false;
    runHooks(page, 'hide');
  }

  /** A closing screen gets unload only, not hide first. */
  function unload(page: PageInstance): void {
    page.shown = false;
    runHooks(page, 'unload');
    if (page.record.tab) tabPages.delete(page.record.route);
  }

  /**
   * Load and show of a new screen: the screen's own hooks once it is set up, before its first render; hooks
   * that components inside it register while it renders once it has rendered.
   */
  function begin(page: PageInstance): void {
    const { load, show: shows } = page.ctx.hooks;
    const ran = begun.get(page) ?? { load: 0, show: 0 };
    begun.set(page, { load: load.length, show: shows.length });
    runHooks(page, 'load', page.ctx.query, load.slice(ran.load));
    page.shown = true;
    runHooks(page, 'show', undefined, shows.slice(ran.show));
  }

  /** Puts a new instance on top; its host runs load and show before its first render, ready after it. */
  async function open(page: PageInstance): Promise<void> {
    const mounted = new Promise<void>((r) => mountWaiters.set(page, r));
    if (page.record.tab) tabPages.set(page.record.route, page);
    stack.push(page);
    await mounted;
    await nextTick();
    runHooks(page, 'ready');
  }

  const top = (): PageInstance | undefined => stack[stack.length - 1];

  function closeNonTabs(): void {
    while (stack.length) {
      const page = stack[stack.length - 1];
      if (page.record.tab) {
        stack.pop();
        hide(page);
      } else {
        unload(stack.pop()!);
      }
    }
  }

  async function switchTabNow(op: string, url: string): Promise<void> {
    const { record, parsed } = resolve(op, url);
    if (!record.tab) throw fail(op, `can not switch to a non-tab page "${record.route}"`);
    const existing = tabPages.get(record.route);
    if (existing && stack.length === 1 && top() === existing) return;
    const page = existing ?? (await create(record, parsed));
    closeNonTabs();
    if (existing) {
      stack.push(existing);
      show(existing);
    } else {
      await open(page);
    }
  }

  const nav = {
    catalogue,
    stack,
    tabPages,
    top,
    /** The pages to keep mounted: every live tab screen and every non-tab screen on the stack. */
    live(): PageInstance[] {
      return [...tabPages.values(), ...stack.filter((p) => !p.record.tab)];
    },
    /** Fetches a screen's code ahead, so that opening it does not wait for it. */
    async preload(route: string): Promise<void> {
      const record = findScreen(catalogue.screens, route);
      if (!record?.component || loaded.has(route) || options.preloaded?.[route]) return;
      loaded.set(route, markRaw((await record.component()).default));
    },
    /** Called by a page's host once its screen is set up and has registered its hooks, before it renders. */
    setUp(page: PageInstance): void {
      begin(page);
    },
    /** Called by a page's host once the screen has rendered for the first time. */
    attached(page: PageInstance, scroller: HTMLElement): void {
      page.scroller = scroller;
      begin(page);
      mountWaiters.get(page)?.();
      mountWaiters.delete(page);
    },
    /** Runs after every navigation, successful or not. */
    onChange(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    currentRoute(): string {
      return top()?.url ?? '';
    },

    navigateTo(url: string): Promise<void> {
      return serial(async () => {
        const { record, parsed } = resolve('navigateTo', url);
        if (record.tab) throw fail('navigateTo', `can not navigateTo a tabbar page "${record.route}", use switchTab`);
        const page = await create(record, parsed);
        hide(top());
        await open(page);
      });
    },

    redirectTo(url: string): Promise<void> {
      return serial(async () => {
        const { record, parsed } = resolve('redirectTo', url);
        if (record.tab) throw fail('redirectTo', `can not redirectTo a tabbar page "${record.route}", use switchTab`);
        const page = await create(record, parsed);
        const current = stack.pop();
        if (current?.record.tab) hide(current);
        else if (current) unload(current);
        await open(page);
      });
    },

    switchTab(url: string): Promise<void> {
      return serial(() => switchTabNow('switchTab', url));
    },

    reLaunch(url: string): Promise<void> {
      return serial(async () => {
        const { record, parsed } = resolve('reLaunch', url);
        const page = await create(record, parsed);
        const closing = [...stack.filter((p) => !p.record.tab).reverse(), ...tabPages.values()];
        stack.splice(0);
        for (const p of closing) unload(p);
        await open(page);
      });
    },

    navigateBack(delta = 1): Promise<void> {
      return serial(async () => {
        if (stack.length > 1) {
          const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
          for (let i = 0; i < count; i++) {
            const page = stack.pop()!;
            if (page.record.tab) hide(page);
            else unload(page);
          }
          show(top());
          return;
        }
        // A screen opened straight from an address has nothing below it: back leads home.
        // On a tab screen back would leave the app, which is the browser's to do.
        const only = top();
        if (only && !only.record.tab) await switchTabNow('navigateBack', entry);
      });
    },

    /** The first screen: the entry tab, or the screen an address names. */
    start(url: string = entry): Promise<void> {
      return nav.reLaunch(url);
    },

    /** The app went to the background or came back: the screen on top is hidden or shown with it. */
    setAppVisible(visible: boolean): void {
      if (visible) show(top());
      else hide(top());
    },

    setTitle(title: string): void {
      const page = top();
      if (page) page.title = title;
    },
    setScrollLocked(locked: boolean): void {
      const page = top();
      if (page) page.scrollLocked = locked;
    },
    hideShareMenu(): void {
      const page = top();
      if (page) page.shareMenu = false;
    },
    startPullDownRefresh(page: PageInstance): void {
      // Without a handler nothing would ever stop the indicator.
      if (!page.record.pullDown || page.refreshing || !page.ctx.hooks.pullDownRefresh.length) return;
      page.refreshing = true;
      runHooks(page, 'pullDownRefresh');
    },
    /** Stops every refresh indicator: a screen may stop its own after it was covered. */
    stopPullDownRefresh(): void {
      for (const page of nav.live()) page.refreshing = false;
    },
    pageScrollTo(scrollTop: number, duration = 300): void {
      top()?.scroller?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
    },
    measurePageTop(element: Element): number {
      const scroller = top()?.scroller;
      if (!scroller) return 0;
      return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    },
    scrolled(page: PageInstance, scrollTop: number): void {
      runHooks(page, 'pageScroll', { scrollTop });
    },
    reachedBottom(page: PageInstance): void {
      runHooks(page, 'reachBottom');
    },
    /** A tap on a tab item: the tab is shown, then told of the tap. */
    async tabItemTapped(route: string): Promise<void> {
      await nav.switchTab(route);
      const page = tabPages.get(route);
      if (page && top() === page) runHooks(page, 'tabItemTap');
    },
    /** The catalogue row of a route, if it names one. */
    find(route: string): ScreenRecord | undefined {
      return findScreen(catalogue.screens, route);
    },
    /** The title bar's share menu: what the screen on top answers, handed to the app's share action. */
    share(): Promise<unknown> {
      return options.share(nav.shareContent());
    },
    /** What the screen on top answers for a share started from the system share menu. */
    shareContent(): ShareContent {
      const page = top();
      let answer = { title: '', path: '', imageUrl: '' };
      for (const fn of page?.ctx.hooks.shareAppMessage ?? []) {
        try {
          answer = fn({ from: 'menu' }) ?? answer;
        } catch (err) {
          console.error('[shell/navigator] shareAppMessage threw', err);
        }
      }
      return answer;
    },
  };
  return nav;
}

export type Navigator = ReturnType<typeof createNavigator>;
