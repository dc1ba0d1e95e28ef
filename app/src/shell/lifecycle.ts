import { inject, type InjectionKey } from 'vue';
import type { Query } from './types';

export interface ShareContent {
  title: string;
  path: string;
  imageUrl: string;
}

/** Where a share-content request came from: the system menu, or a share button inside the screen. */
export interface ShareRequest {
  from: 'menu' | 'button';
  target?: { dataset?: { coupon?: { title: string; path: string } } };
}

export interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  ready: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
  pageScroll: ((e: { scrollTop: number }) => void)[];
  /** A tap on the screen's own tab item (tab screens only). */
  tabItemTap: (() => void)[];
  shareAppMessage: ((req: ShareRequest) => ShareContent)[];
}

/** One live screen on the stack: its route, its query and the hooks its script registered. */
export interface PageContext {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly hooks: PageHooks;
}

export const pageKey: InjectionKey<PageContext> = Symbol('page');

export function createHooks(): PageHooks {
  return {
    load: [], show: [], ready: [], hide: [], unload: [],
    pullDownRefresh: [], reachBottom: [], pageScroll: [], tabItemTap: [], shareAppMessage: [],
  };
}

/** The screen a component belongs to (screens and the components inside them). */
export function usePage(): PageContext {
  const ctx = inject(pageKey, undefined);
  if (!ctx) throw new Error('page lifecycle hooks can only be used inside a screen');
  return ctx;
}

function hook<K extends keyof PageHooks>(kind: K) {
  return (fn: PageHooks[K][number]) => {
    (usePage().hooks[kind] as PageHooks[K][number][]).push(fn);
  };
}

export const onLoad = hook('load');
export const onShow = hook('show');
export const onReady = hook('ready');
export const onHide = hook('hide');
export const onUnload = hook('unload');
export const onPullDownRefresh = hook('pullDownRefresh');
export const onReachBottom = hook('reachBottom');
export const onPageScroll = hook('pageScroll');
export const onTabItemTap = hook('tabItemTap');
export const onShareAppMessage = hook('shareAppMessage');
