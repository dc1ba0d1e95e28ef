// The shell as screens use it: every platform call by its name, the page lifecycle hooks,
// and the platform installation. Nothing else in the app touches window or DOM globals.
import { actionRunning } from './action';
import { platform } from './platform';
import type { LoadingOptions, Platform, ToastOptions } from './types';

export * from './types';
export type { Catalogue, ScreenRecord, ShareAction, TabColors, TabRecord } from './catalogue';
export { installPlatform, platform } from './platform';
export { afterFirstScreen } from './firstScreen';
export { useAction, delay, type Action } from './action';
export {
  onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onTabItemTap,
  onShareAppMessage, usePage, type PageContext, type ShareContent, type ShareRequest,
} from './lifecycle';

/**
 * The parameter tuple of one Platform method, or never for a member that is not a function. It
 * gives each wrapper below the same arguments as the method it forwards to.
 */
type Args<K extends keyof Platform> = Platform[K] extends (...a: infer A) => unknown ? A : never;
/**
 * The matching return type, so a method that returns a promise keeps it through the wrapper.
 */
type Ret<K extends keyof Platform> = Platform[K] extends (...a: never[]) => infer R ? R : never;

/**
 * Returns a function that looks the platform up on each call, not when this module loads, so the
 * constants below can be created before a platform is installed. The method is called as a member
 * of the platform object and keeps its this. The cast is there because TypeScript cannot tie the
 * member type to Args and Ret while K is still open.
 */
function call<K extends keyof Platform>(name: K) {
  return (...args: Args<K>): Ret<K> => (platform()[name] as (...a: Args<K>) => Ret<K>)(...args);
}

/**
 * The name is checked against Platform, so renaming a method there stops this line from compiling
 * until it is changed too.
 */
export const navigateTo = call('navigateTo');
export const redirectTo = call('redirectTo');
export const switchTab = call('switchTab');
export const reLaunch = call('reLaunch');
export const navigateBack = call('navigateBack');
export const currentRoute = call('currentRoute');
export const setNavigationBarTitle = call('setNavigationBarTitle');
export const setTabBarBadge = call('setTabBarBadge');
export const removeTabBarBadge = call('removeTabBarBadge');
export const hideTabBar = call('hideTabBar');
export const showTabBar = call('showTabBar');
export const stopPullDownRefresh = call('stopPullDownRefresh');
export const pageScrollTo = call('pageScrollTo');
export const measurePageTop = call('measurePageTop');
export const hideShareMenu = call('hideShareMenu');
// While an action is in flight its toast and loading indicator mask the screen.
const masked = <T extends { mask?: boolean }>(options: T): T => (actionRunning() ? { mask: true, ...options } : options);
/**
 * During an action {title: "x"} goes out with mask true, but options are spread last, so a mask
 * the caller passes wins, even false.
 */
export const showToast = (options: ToastOptions): void => platform().showToast(masked(options));
/**
 * The running action is checked at the moment of this call; an indicator already on screen gains
 * no mask from here when an action starts later.
 */
export const showLoading = (options: LoadingOptions): void => platform().showLoading(masked(options));
export const hideLoading = call('hideLoading');
export const showModal = call('showModal');
export const previewImage = call('previewImage');
/**
 * Written out instead of using call, because inferring the return type through Ret would lose the
 * type parameter T and leave callers with unknown. T is only the caller's claim; nothing here
 * checks the stored value against it.
 */
export const getStorage = <T = unknown>(key: string): T | undefined => platform().getStorage<T>(key);
export const setStorage = call('setStorage');
export const removeStorage = call('removeStorage');
export const clearStorage = call('clearStorage');
export const storageKeys = call('storageKeys');
export const request = call('request');
export const uploadFile = call('uploadFile');
export const downloadFile = call('downloadFile');
export const chooseImage = call('chooseImage');
export const chooseVideo = call('chooseVideo');
export const chooseFile = call('chooseFile');
export const requestPermission = call('requestPermission');
export const getLocation = call('getLocation');
export const scanCode = call('scanCode');
export const wechatLogin = call('wechatLogin');
export const wechatShare = call('wechatShare');
export const launchMiniProgram = call('launchMiniProgram');
export const openURL = call('openURL');
export const setClipboardData = call('setClipboardData');
export const saveImageToPhotosAlbum = call('saveImageToPhotosAlbum');
export const requestAndroidPermission = call('requestAndroidPermission');
export const openAppPermissionSettings = call('openAppPermissionSettings');
export const getRecorderManager = call('getRecorderManager');
export const createAudioPlayer = call('createAudioPlayer');
export const canvasToTempFilePath = call('canvasToTempFilePath');
export const windowWidth = call('windowWidth');
export const absoluteUrl = call('absoluteUrl');
export const verifyEd25519 = call('verifyEd25519');
export const pinValue = call('pinValue');
export const pinnedValue = call('pinnedValue');
export const loadFonts = call('loadFonts');
export const setPageScrollLocked = call('setPageScrollLocked');
export const appAddress = call('appAddress');
export const onAppStateChange = call('onAppStateChange');
export const onWebViewMessage = call('onWebViewMessage');
export const connectSocket = call('connectSocket');
export const $on = call('$on');
export const $off = call('$off');
export const $emit = call('$emit');
