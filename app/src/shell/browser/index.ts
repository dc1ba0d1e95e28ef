// The Platform in a browser: navigation and chrome from the shell, device calls from the web APIs.
import type { Chrome } from '../chrome';
import { createEventChannel } from '../events';
import type { Navigator } from '../navigator';
import type { AppState, Platform, PlatformError, Recorder } from '../types';
import { appAddress, connectSocket, onWebViewMessage, watchAppState } from './app';
import type { Support } from './deferred';
import { deferredAudioPlayer, deferredRecorder, support } from './deferred';
import { absoluteUrl, windowWidth } from './frame';
import { downloadFile, request, uploadFile } from './network';
import { createPins } from './pins';
import { createStorage } from './storage';

export { connectHistory, initialRoute } from './history';
export { support as loadDeviceSupport } from './deferred';

/**
 * Builds the object through which the app reaches the browser. The call itself registers page
 * listeners and keeps no way to remove them, so it belongs once in a page's life. `store` backs
 * the app's storage, the pins and the WeChat support alike; passing another Storage moves all
 * three.
 */
export function createBrowserPlatform(nav: Navigator, chrome: Chrome, store: Storage = localStorage): Platform {
  const events = createEventChannel();
  const storage = createStorage(store);
  let wechatSim: ReturnType<Support['createWechat']> | undefined;
  // The instance is made after the support has loaded and then kept, so login, share and mini
  // program calls share one, even when two of them wait for the same load.
  const wechat = () => support().then((m) => (wechatSim ??= m.createWechat(chrome, store)));
  let recorder: Recorder | undefined;
  // The screen on top is hidden and shown with the app; the app's own handlers hear of it after that.
  const appHandlers = new Set<(state: AppState) => void>();
  watchAppState((state) => {
    // Only show and hide concern the screen on top; unload and restore go to the handlers alone.
    if (state === 'show' || state === 'hide') nav.setAppVisible(state === 'show');
    // Loops over a copy, so a handler that subscribes or unsubscribes during the call does not
    // change who hears of this state.
    for (const handler of [...appHandlers]) handler(state);
  });
  // Null clears a badge. An index outside the list is ignored, since writing past the end would
  // lengthen it: with four badges, index 4 does nothing.
  const badge = (index: number, text: string | null) => {
    if (index >= 0 && index < chrome.state.badges.length) chrome.state.badges[index] = text;
  };

  // Functions of nav and chrome named without a call are handed over detached from their object,
  // so they must not rely on `this`.
  return {
    navigateTo: nav.navigateTo,
    redirectTo: nav.redirectTo,
    switchTab: nav.switchTab,
    reLaunch: nav.reLaunch,
    navigateBack: nav.navigateBack,
    currentRoute: nav.currentRoute,

    setNavigationBarTitle: nav.setTitle,
    setTabBarBadge: (index, text) => badge(index, text),
    removeTabBarBadge: (index) => badge(index, null),
    hideTabBar: () => { chrome.state.tabBarHidden = true; },
    showTabBar: () => { chrome.state.tabBarHidden = false; },
    stopPullDownRefresh: nav.stopPullDownRefresh,
    pageScrollTo: nav.pageScrollTo,
    measurePageTop: nav.measurePageTop,
    hideShareMenu: nav.hideShareMenu,

    // Without options a toast has no icon, stays 1500 ms and has no mask.
    showToast: (o) => chrome.showToast(o.title, o.icon ?? 'none', o.duration ?? 1500, !!o.mask),
    showLoading: (o) => chrome.showLoading(o),
    hideLoading: () => { chrome.state.loading = null; },
    showModal: chrome.showModal,
    previewImage: (urls, current = 0) => {
      // The start index is clamped to the list: with three pictures, 5 becomes 2 and -1 becomes 0.
      // An empty list opens nothing, as it has no valid index.
      if (urls.length) chrome.state.preview = { urls, current: Math.min(Math.max(0, current), urls.length - 1) };
    },

    getStorage: <T>(key: string) => storage.getStorage<T>(key),
    setStorage: (key, value) => storage.setStorage(key, value),
    removeStorage: (key) => storage.removeStorage(key),
    clearStorage: () => storage.clearStorage(),
    storageKeys: () => storage.storageKeys(),

    request,
    uploadFile,
    downloadFile,

    // Device support loads with its first use (and ahead, once the first screen is idle).
    chooseImage: (o) => support().then((m) => m.chooseImage(o, (message) => chrome.showToast(message))),
    chooseVideo: (o) => support().then((m) => m.chooseVideo(o)),
    chooseFile: (o) => support().then((m) => m.chooseFile(o)),
    // The support gets a callback instead of the chrome itself; the text it passes becomes the
    // banner.
    requestPermission: (name) => support().then((m) => m.requestPermission(name, (text) => { chrome.state.banner = text; })),
    getLocation: () => support().then((m) => m.getLocation()),
    // Scanning needs a screen of its own, so it goes to the chrome and not straight to the device
    // support.
    scanCode: (options) => chrome.openScanner(options),
    wechatLogin: () => wechat().then((w) => w.wechatLogin()),
    wechatShare: (o) => wechat().then((w) => w.wechatShare(o)),
    launchMiniProgram: (o) => wechat().then((w) => w.launchMiniProgram(o)),
    // A failed load of the support is logged and answered with false, the same answer as a refused
    // address, so a caller has one failure case to handle.
    openURL: (url) => support().then((m) => m.openURL(url), (err: PlatformError) => {
      console.error(`[shell/browser] openURL: ${err.errMsg}`);
      return false;
    }),
    setClipboardData: (text) => support().then((m) => m.setClipboardData(text)),
    saveImageToPhotosAlbum: (filePath) => support().then((m) => m.saveImageToPhotosAlbum(filePath)),

    // Recording audio is the one Android permission mapped to the browser. A failed load of the
    // support answers -1, just like a browser without a microphone API, and so does every other
    // permission, after a log line.
    requestAndroidPermission: async (permission) => {
      if (permission === 'android.permission.RECORD_AUDIO') return support().then((m) => m.requestMicrophone(), () => -1 as const);
      console.error(`[shell/browser] no browser counterpart of ${permission}`);
      return -1;
    },
    // A web page cannot open the browser's site settings, so a dialog tells the user where to find
    // them.
    openAppPermissionSettings: () => {
      void chrome.showModal({
        title: '权限设置',
        content: '请在浏览器地址栏左侧的网站设置中允许 Velmora 使用麦克风，然后重试。',
        showCancel: false,
        confirmText: '知道了',
      });
    },
    // Every caller gets the same recorder, made on the first call. Its handlers add up and cannot
    // be taken off, so a screen that registers on each visit would be called several times.
    getRecorderManager: () => (recorder ??= deferredRecorder()),
    // Unlike the recorder, each call makes a new player, which its caller has to destroy.
    createAudioPlayer: () => deferredAudioPlayer(),
    canvasToTempFilePath: (canvas) => support().then((m) => m.canvasToTempFilePath(canvas)),
    loadFonts: (fonts) => support().then((m) => m.loadFonts(fonts)),
    verifyEd25519: (key, signature, message) => support().then((m) => m.verifySignature(key, signature, message)),
    windowWidth,
    absoluteUrl,
    ...createPins(store),
    setPageScrollLocked: nav.setScrollLocked,

    appAddress,
    // Handlers are kept in a set: registering the same function twice still calls it once, and a
    // single unsubscribe removes it.
    onAppStateChange: (handler) => {
      appHandlers.add(handler);
      return () => appHandlers.delete(handler);
    },
    onWebViewMessage,
    connectSocket,

    $on: events.$on,
    $off: events.$off,
    $emit: events.$emit,
  };
}
