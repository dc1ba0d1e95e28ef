// The default share behaviour: each screen's and component's own share data, the share
// operations, and the one share target of the app (a WeChat mini-program card).
import { getCurrentInstance, inject, ref, type App, type ComponentInternalInstance, type Ref } from 'vue';
import { onShareAppMessage, showToast, wechatShare, type PlatformError, type ShareContent, type WechatShareOptions } from '@/shell';
import { pageKey } from '@/shell/lifecycle';
import { api } from './api';
import { weixinId, weixinWebUrl } from './common';
import { route } from './route';

export type ShareData = ShareContent;

type Id = number | string;

export interface ShareItem { id: Id; name: string }
export interface ShareProduct { id: Id; name: string; status?: number | string }
export interface ShareHomeProduct { id: Id; goodsName: string; status?: number | string }

// a page of the mini program, not of this app
// eslint-disable-next-line no-restricted-syntax
const HOME_PATH = '/pages/home/index';
const FROZEN = 2;

/** Counting a share only waits for the answer; a failed count ends quietly. */
interface Counted { cowrieShare: { id: Id }; shareTraceDetail: { id: Id }; shareGood: { goodsId: Id } }
async function count<N extends keyof Counted>(name: N, arg: Counted[N]): Promise<void> {
  try {
    await (api[name] as (a: Counted[N]) => Promise<unknown>)(arg);
  } catch (err) {
    console.log('[utils/share] counting failed', name, (err as PlatformError | null)?.errMsg ?? '');
  }
}

/** Shares a mini-program card to WeChat; resolves true once WeChat reports success. */
export async function shareToWechat(
  title: string,
  path: string,
  scene: WechatShareOptions['scene'] = 'WXSceneSession',
): Promise<boolean> {
  try {
    await wechatShare({
      provider: 'weixin',
      scene,
      type: 5,
      imageUrl: '/static/logo/share_logo.jpg',
      title,
      miniProgram: { id: weixinId, path, type: 0, webUrl: weixinWebUrl },
    });
    return true;
  } catch (err) {
    if ((err as PlatformError | null)?.code === -100) showToast({ title: '图片封面过大，不支持分享', icon: 'none' });
    return false;
  }
}

function isFrozen(status: number | string | undefined): boolean {
  return Number(status) === FROZEN;
}

export async function shareAppTap(item: ShareProduct): Promise<void> {
  if (isFrozen(item.status)) {
    showToast({ title: '宝贝已冻结,禁止分享', icon: 'none' });
    return;
  }
  if (await shareToWechat(item.name, route('/pages/home/productDetail/index', { goodsId: item.id }))) await count('shareGood', { goodsId: item.id });
}

export async function sharehomeAppTap(item: ShareHomeProduct): Promise<void> {
  if (isFrozen(item.status)) {
    showToast({ title: '宝贝已冻结,禁止分享', icon: 'none' });
    return;
  }
  if (await shareToWechat(item.goodsName, HOME_PATH)) await count('shareGood', { goodsId: item.id });
}

export async function shareUserAppTap(user: ShareItem): Promise<void> {
  if (await shareToWechat(user.name, route('/pages/home/userPage', { id: user.id }))) await count('cowrieShare', { id: user.id });
}

export interface Share {
  shareObjData: Ref<ShareData>;
  shareTap(item: ShareItem): Promise<void>;
  shareTraceTap(cowry: ShareItem): Promise<void>;
  shareAppTap(item: ShareProduct): Promise<void>;
  sharehomeAppTap(item: ShareHomeProduct): Promise<void>;
  shareUserAppTap(user: ShareItem): Promise<void>;
}

const BUILT_INS = new Set(['KeepAlive', 'Transition', 'BaseTransition', 'TransitionGroup', 'Suspense']);

type WithProvides = ComponentInternalInstance & { provides: object };

// Vue shares the parent's `provides` record until a component provides something itself,
// then gives it a record of its own whose own keys are what it provided.
function providesPage(instance: ComponentInternalInstance): boolean {
  const { provides } = instance as WithProvides;
  const inherited = instance.parent ? (instance.parent as WithProvides).provides : undefined;
  return provides !== inherited && Object.prototype.hasOwnProperty.call(provides, pageKey);
}

/** A screen is the first real component below the one that provides the page context. */
function isScreen(instance: ComponentInternalInstance): boolean {
  for (let parent = instance.parent; parent; parent = parent.parent) {
    if (providesPage(parent)) return true;
    if (!BUILT_INS.has(parent.type.name ?? '')) return false;
  }
  return false;
}

/** Gives the caller its own `shareObjData`; inside a screen it also answers the system share menu. */
export function useShare(): Share {
  const shareObjData = ref<ShareData>({ title: '', path: '', imageUrl: '' });
  const instance = getCurrentInstance();
  if (instance && inject(pageKey, undefined) && isScreen(instance)) {
    onShareAppMessage((req) => {
      const coupon = req.from === 'button' ? req.target?.dataset?.coupon : undefined;
      if (coupon) return { title: coupon.title, path: coupon.path, imageUrl: '' };
      return { title: shareObjData.value.title, path: shareObjData.value.path, imageUrl: '' };
    });
  }
  return {
    shareObjData,
    async shareTap(item) {
      shareObjData.value.title = item.name;
      shareObjData.value.path = route('/pages/home/productDetail/index', { goodsId: item.id });
      await count('cowrieShare', { id: item.id });
    },
    async shareTraceTap(cowry) {
      shareObjData.value.title = cowry.name + '的溯源详情';
      shareObjData.value.path = route('/pages/trace/traceBack', { id: cowry.id });
      await count('shareTraceDetail', { id: cowry.id });
    },
    shareAppTap,
    sharehomeAppTap,
    shareUserAppTap,
  };
}

/**
 * App-wide part of the share behaviour: the three operations that share straight to WeChat
 * need no per-screen state, so templates reach them everywhere. The two that fill a screen's
 * own `shareObjData` come from `useShare()`.
 */
export const shareBehaviour = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, { shareAppTap, sharehomeAppTap, shareUserAppTap });
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    shareAppTap: typeof shareAppTap;
    sharehomeAppTap: typeof sharehomeAppTap;
    shareUserAppTap: typeof shareUserAppTap;
  }
}
