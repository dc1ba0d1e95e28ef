// The Platform in a browser: navigation and chrome from the shell, device calls from the web APIs.
import type { Chrome } from '../chrome';
import { createEventChannel } from '../events';
import type { Navigator } from '../navigator';
import type { Platform } from '../types';
import { createAudioPlayer, createRecorder, requestMicrophone } from './audio';
import { canvasToTempFilePath, openURL, saveImageToPhotosAlbum, setClipboardData } from './device';
import { getLocation } from './location';
import { chooseImage, chooseVideo } from './media';
import { downloadFile, request, uploadFile } from './network';
import { requestPermission } from './permission';
import { createStorage } from './storage';
import { createWechat } from './wechat';

export { connectHistory, initialRoute } from './history';

export function createBrowserPlatform(nav: Navigator, chrome: Chrome, store: Storage = localStorage): Platform {
  const events = createEventChannel();
  const storage = createStorage(store);
  const wechat = createWechat(chrome, store);
  let recorder: ReturnType<typeof createRecorder> | undefined;
  const badge = (index: number, text: string | null) => {
    if (index >= 0 && index < chrome.state.badges.length) chrome.state.badges[index] = text;
  };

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

    showToast: (o) => chrome.showToast(o.title, o.icon ?? 'none', o.duration ?? 1500, !!o.mask),
    showLoading: (o) => chrome.showLoading(o),
    hideLoading: () => { chrome.state.loading = null; },
    showModal: chrome.showModal,
    previewImage: (urls, current = 0) => {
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

    chooseImage: (o) => chooseImage(o, (message) => chrome.showToast(message)),
    chooseVideo,
    requestPermission: (name) => requestPermission(name, (text) => { chrome.state.banner = text; }),
    getLocation: () => getLocation(),
    scanCode: (options) => chrome.openScanner(options),
    wechatLogin: wechat.wechatLogin,
    wechatShare: wechat.wechatShare,
    launchMiniProgram: wechat.launchMiniProgram,
    openURL,
    resolveUrl: (url) => new URL(url, location.href).href,
    setClipboardData,
    saveImageToPhotosAlbum,

    requestAndroidPermission: async (permission) => {
      if (permission === 'android.permission.RECORD_AUDIO') return requestMicrophone();
      console.error(`[shell/browser] no browser counterpart of ${permission}`);
      return -1;
    },
    openAppPermissionSettings: () => {
      void chrome.showModal({
        title: '权限设置',
        content: '请在浏览器地址栏左侧的网站设置中允许 Velmora 使用麦克风，然后重试。',
        showCancel: false,
        confirmText: '知道了',
      });
    },
    getRecorderManager: () => (recorder ??= createRecorder()),
    createAudioPlayer,
    canvasToTempFilePath,
    setPageScrollLocked: nav.setScrollLocked,

    $on: events.$on,
    $off: events.$off,
    $emit: events.$emit,
  };
}
