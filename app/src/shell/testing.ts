// A platform for tests: records what a screen shows, stores and sends, and lets the test
// answer requests, uploads and pickers. Screens are mounted on it with `mountScreen`.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, provide, type Component } from 'vue';
import { createEventChannel } from './events';
import { createHooks, pageKey, type PageContext, type ShareContent, type ShareRequest } from './lifecycle';
import { installPlatform } from './platform';
import { verifySignature } from './browser/signature';
import { findScreen, type Catalogue } from './catalogue';
import type {
  AppState, AudioPlayer, ChooseFileResult, ChooseImageResult, ChooseVideoResult, ModalOptions, ModalResult, PermissionAnswer, Platform, PlatformError, Query,
  Recorder, RecorderOptions, RecorderStop, RequestOptions, RequestResult, ScanResult, Socket, ToastOptions, UploadOptions, UploadResult, WechatShareOptions,
} from './types';

/** The recorder a test drives: it records what the screen asked and reports what the test says. */
export interface TestRecorder extends Recorder {
  readonly started: RecorderOptions[];
  stops: number;
  reportStart(): void;
  reportStop(result: RecorderStop): void;
  reportError(error: PlatformError): void;
}

/** A player a test drives: `log` holds "play:<src>" and "stop" in order. */
export interface TestAudioPlayer extends AudioPlayer {
  readonly log: string[];
  end(): void;
  fail(error?: PlatformError): void;
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack';

export interface TestPlatform extends Platform {
  readonly toasts: ToastOptions[];
  readonly navigations: { kind: NavKind; url: string; delta?: number }[];
  readonly requests: RequestOptions[];
  readonly uploads: UploadOptions[];
  readonly shares: WechatShareOptions[];
  readonly modals: ModalOptions[];
  readonly opened: string[];
  readonly clipboard: string[];
  /** The log of loading / title / badge / tab-bar calls, in order, e.g. "showLoading:上传中...". */
  readonly chrome: string[];
  readonly storage: Map<string, unknown>;
  /** Route stack, bottom first, as the navigation calls left it. */
  readonly stack: string[];
  /** Answers requests; the default answers every request with a 404 envelope. Throw a PlatformError for "no response". */
  onRequest: (options: RequestOptions) => RequestResult | Promise<RequestResult>;
  onUpload: (options: UploadOptions) => UploadResult | Promise<UploadResult>;
  onChooseImage: () => ChooseImageResult | Promise<ChooseImageResult>;
  onChooseVideo: () => ChooseVideoResult | Promise<ChooseVideoResult>;
  onChooseFile: () => ChooseFileResult | Promise<ChooseFileResult>;
  onShare: (options: WechatShareOptions) => void | Promise<void>;
  onModal: (options: ModalOptions) => ModalResult;
  onPermission: (name: string) => boolean;
  onLocation: () => Promise<{ latitude: number; longitude: number; address: { province: string; city: string; district: string } }>;
  onWechatLogin: () => Promise<{ code: string }>;
  onScan: () => ScanResult | Promise<ScanResult>;
  /** Whether the system browser opens an address; true by default. */
  onOpenURL: (url: string) => boolean;
  onAndroidPermission: (permission: string) => PermissionAnswer;
  /** The page top of an element; 0 by default. */
  onMeasure: (element: Element) => number;
  readonly recorder: TestRecorder;
  /** Every player the screen created, in order. */
  readonly players: TestAudioPlayer[];
  /** Tells the app's state handlers, as the device would. */
  setAppState(state: AppState): void;
  /** The origins screens listen to web-view messages from, in order. */
  readonly webViewOrigins: string[];
  /** Delivers a message as if the page in a web view had posted it from the origin the screen listens to. */
  postWebMessage(data: unknown): void;
  /** Opens the socket the app asks for; the default refuses (no network in tests). */
  onSocket: (url: string) => Socket;
  /** Answers every request with the envelope `{ code, msg, data }` chosen per operation path. */
  answer(routes: Record<string, unknown | ((options: RequestOptions) => unknown)>): void;
}

export function envelope(code: number, data: unknown = null, msg = ''): RequestResult {
  return { statusCode: 200, data: { code, msg, data }, header: {} };
}

export function noResponse(errMsg = 'request:fail'): PlatformError {
  return { code: -1, errMsg };
}

function testRecorder(): TestRecorder {
  const starts: (() => void)[] = [];
  const stops: ((r: RecorderStop) => void)[] = [];
  const errors: ((e: PlatformError) => void)[] = [];
  const r: TestRecorder = {
    started: [], stops: 0,
    start: (options) => void r.started.push(options),
    stop: () => { r.stops++; },
    onStart: (fn) => void starts.push(fn),
    onStop: (fn) => void stops.push(fn),
    onError: (fn) => void errors.push(fn),
    reportStart: () => starts.forEach((fn) => fn()),
    reportStop: (result) => stops.forEach((fn) => fn(result)),
    reportError: (error) => errors.forEach((fn) => fn(error)),
  };
  return r;
}

function testPlayer(): TestAudioPlayer {
  const ended: (() => void)[] = [];
  const errors: ((e: PlatformError) => void)[] = [];
  const a: TestAudioPlayer = {
    src: '', log: [],
    play: () => void a.log.push(`play:${a.src}`),
    stop: () => void a.log.push('stop'),
    onEnded: (fn) => void ended.push(fn),
    onError: (fn) => void errors.push(fn),
    destroy: () => void a.log.push('destroy'),
    end: () => ended.forEach((fn) => fn()),
    fail: (error = { code: -1, errMsg: 'audio:fail' }) => errors.forEach((fn) => fn(error)),
  };
  return a;
}

/** A test platform for the app's catalogue: the stack starts on its entry screen. */
export function createTestPlatform(catalogue: Catalogue): TestPlatform {
  const events = createEventChannel();
  const storage = new Map<string, unknown>();
  const pins = new Map<string, string>();
  const stack: string[] = [catalogue.entry];
  const reject = (code: number, errMsg: string) => Promise.reject<never>({ code, errMsg } satisfies PlatformError);
  const appHandlers = new Set<(state: AppState) => void>();
  const webHandlers = new Set<(data: unknown) => void>();
  // The same route rules as the real navigator: a catalogue route, and tab screens only by switchTab.
  const checkRoute = (op: NavKind, url: string, tab?: boolean) => {
    const record = findScreen(catalogue.screens, url);
    if (!record) throw { code: -1, errMsg: `${op}:fail page "${url.split('?')[0]}" is not found` } satisfies PlatformError;
    if (tab !== undefined && record.tab !== tab) throw { code: -1, errMsg: `${op}:fail wrong kind of page "${record.route}"` } satisfies PlatformError;
  };

  const p: TestPlatform = {
    toasts: [], navigations: [], requests: [], uploads: [], shares: [], modals: [], opened: [], clipboard: [],
    chrome: [], storage, stack,
    onRequest: () => envelope(404, null, '接口不存在'),
    onUpload: () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: '/files/test.png' }) }),
    onChooseImage: () => ({ tempFilePaths: ['blob:picked-1'], tempFiles: [{ path: 'blob:picked-1', size: 1024 }] }),
    onChooseVideo: () => ({ tempFilePath: 'blob:video-1', size: 4096, duration: 3, width: 640, height: 360 }),
    onChooseFile: () => ({ path: 'blob:file-1', name: '资质.zip', size: 2048 }),
    onShare: () => undefined,
    onModal: () => ({ confirm: true, cancel: false }),
    onPermission: () => true,
    onLocation: () => reject(-1, 'getLocation:fail'),
    onWechatLogin: () => reject(-2, 'login:fail cancel'),
    onScan: () => ({ code: 0 }),
    onOpenURL: () => true,
    onAndroidPermission: () => 1,
    onMeasure: () => 0,
    recorder: testRecorder(),
    players: [],

    answer(routes) {
      p.onRequest = (options) => {
        const path = options.url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/api/, '').split('?')[0];
        if (!(path in routes)) return envelope(404, null, '接口不存在');
        const value = routes[path];
        const body = typeof value === 'function' ? (value as (o: RequestOptions) => unknown)(options) : value;
        return { statusCode: 200, data: body, header: {} };
      };
    },

    async navigateTo(url) { p.navigations.push({ kind: 'navigateTo', url }); checkRoute('navigateTo', url, false); stack.push(url); },
    async redirectTo(url) { p.navigations.push({ kind: 'redirectTo', url }); checkRoute('redirectTo', url, false); stack.splice(stack.length - 1, 1, url); },
    async switchTab(url) { p.navigations.push({ kind: 'switchTab', url }); checkRoute('switchTab', url, true); stack.splice(0, stack.length, url); },
    async reLaunch(url) { p.navigations.push({ kind: 'reLaunch', url }); checkRoute('reLaunch', url); stack.splice(0, stack.length, url); },
    async navigateBack(delta = 1) {
      p.navigations.push({ kind: 'navigateBack', url: '', delta });
      stack.splice(Math.max(1, stack.length - delta));
    },
    currentRoute: () => stack[stack.length - 1],

    setNavigationBarTitle: (title) => void p.chrome.push(`title:${title}`),
    setTabBarBadge: (index, text) => void p.chrome.push(`badge:${index}:${text}`),
    removeTabBarBadge: (index) => void p.chrome.push(`removeBadge:${index}`),
    hideTabBar: () => void p.chrome.push('hideTabBar'),
    showTabBar: () => void p.chrome.push('showTabBar'),
    stopPullDownRefresh: () => void p.chrome.push('stopPullDownRefresh'),
    pageScrollTo: (top) => void p.chrome.push(`scroll:${top}`),
    measurePageTop: (element) => p.onMeasure(element),
    hideShareMenu: () => void p.chrome.push('hideShareMenu'),

    showToast: (options) => void p.toasts.push({ icon: 'none', ...options }),
    showLoading: (options) => void p.chrome.push(`showLoading:${options.title}`),
    hideLoading: () => void p.chrome.push('hideLoading'),
    async showModal(options) { p.modals.push(options); return p.onModal(options); },
    previewImage: (urls) => void p.opened.push(`preview:${urls.join(',')}`),

    getStorage: <T>(key: string) => storage.get(key) as T | undefined,
    setStorage: (key, value) => void storage.set(key, value),
    removeStorage: (key) => void storage.delete(key),
    clearStorage: () => storage.clear(),
    storageKeys: () => [...storage.keys()],

    async request(options) { p.requests.push(options); return p.onRequest(options); },
    async uploadFile(options) { p.uploads.push(options); return p.onUpload(options); },
    async downloadFile() { return { statusCode: 200, tempFilePath: 'blob:download-1' }; },

    async chooseImage() { return p.onChooseImage(); },
    async chooseVideo() { return p.onChooseVideo(); },
    async chooseFile() { return p.onChooseFile(); },
    async requestPermission(name) { return p.onPermission(name); },
    getLocation: () => p.onLocation(),
    async scanCode(options) { p.opened.push(`scan:${options.scanType.join(',')}:${options.albumButton}`); return p.onScan(); },
    wechatLogin: () => p.onWechatLogin(),
    async wechatShare(options) { p.shares.push(options); await p.onShare(options); },
    async launchMiniProgram(options) { p.opened.push(`miniProgram:${options.id}:${options.type}:${options.path}`); },
    async openURL(url) { p.opened.push(url); return p.onOpenURL(url); },
    async setClipboardData(text) { p.clipboard.push(text); },
    async saveImageToPhotosAlbum(path) { p.opened.push(`album:${path}`); },

    async requestAndroidPermission(permission) { return p.onAndroidPermission(permission); },
    openAppPermissionSettings: () => void p.opened.push('permissionSettings'),
    getRecorderManager: () => p.recorder,
    createAudioPlayer: () => {
      const player = testPlayer();
      p.players.push(player);
      return player;
    },
    async canvasToTempFilePath() { return 'blob:canvas-1'; },
    windowWidth: () => 375,
    absoluteUrl: (address) => new URL(address, 'http://app.test/').href,
    verifyEd25519: (publicKey, signature, message) => verifySignature(publicKey, signature, message),
    pinValue: (name, value) => { if (!pins.has(name)) pins.set(name, value); return pins.get(name)!; },
    pinnedValue: (name) => pins.get(name),
    async loadFonts() { /* the test platform draws with whatever it has */ },
    setPageScrollLocked: (locked) => void p.chrome.push(`scrollLocked:${locked}`),

    appAddress: () => 'http://app.test/',
    onAppStateChange: (handler) => {
      appHandlers.add(handler);
      return () => appHandlers.delete(handler);
    },
    setAppState: (state) => { for (const handler of [...appHandlers]) handler(state); },
    webViewOrigins: [],
    onWebViewMessage: (_frame, origin, handler) => {
      p.webViewOrigins.push(origin);
      webHandlers.add(handler);
      return () => webHandlers.delete(handler);
    },
    postWebMessage: (data) => { for (const handler of [...webHandlers]) handler(data); },
    onSocket: (url) => { throw new Error(`no socket to ${url} in tests`); },
    connectSocket: (url) => p.onSocket(url),

    $on: events.$on,
    $off: events.$off,
    $emit: events.$emit,
  };
  return p;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  page: PageContext;
  /** Runs the show hooks again (a return from a screen above, a tab switch). */
  show(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  pullDown(): Promise<void>;
  reachBottom(): Promise<void>;
  /** A tap on the screen's own tab item. */
  tabItemTap(): Promise<void>;
  share(req?: ShareRequest): ShareContent | undefined;
}

let nextId = 1;

/** Mounts a screen on the given test platform and runs load, show and ready as the shell does. */
export async function mountScreen(
  screen: Component,
  options: { platform: TestPlatform; route?: string; query?: Query; props?: Record<string, unknown> },
): Promise<MountedScreen> {
  installPlatform(options.platform);
  const query = options.query ?? {};
  const page: PageContext = { id: nextId++, route: options.route ?? '/test', query, hooks: createHooks() };
  const run = async (fns: (() => void)[]) => { for (const fn of fns) fn(); await flushPromises(); };
  // As in the app: the screen's load and show once it is set up, before its first render; those that
  // components inside it register while it renders once it has rendered; ready after that.
  let ran = { load: 0, show: 0 };
  const begin = () => {
    const { load, show } = page.hooks;
    const from = ran;
    ran = { load: load.length, show: show.length };
    for (const fn of load.slice(from.load)) fn(query);
    for (const fn of show.slice(from.show)) fn();
  };
  const Host = defineComponent({
    setup() {
      provide(pageKey, page);
      return () => h(screen, { ...options.props, onVnodeBeforeMount: begin });
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  begin();
  await flushPromises();
  await run(page.hooks.ready);
  return {
    wrapper,
    page,
    show: () => run(page.hooks.show),
    hide: () => run(page.hooks.hide),
    unload: async () => { await run(page.hooks.unload); wrapper.unmount(); },
    pullDown: () => run(page.hooks.pullDownRefresh),
    reachBottom: () => run(page.hooks.reachBottom),
    tabItemTap: () => run(page.hooks.tabItemTap),
    share: (req = { from: 'menu' }) => page.hooks.shareAppMessage.map((fn) => fn(req)).at(-1),
  };
}
