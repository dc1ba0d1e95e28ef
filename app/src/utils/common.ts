// The app's settings, fixed for a build (Vite env variables, defaulting to the same origin),
// the input patterns, and the toast and upload helpers every screen shares.
import { absoluteUrl, hideLoading, showLoading, showToast, uploadFile, type ToastIcon, type UploadResult } from '@/shell';
import { authorization } from './session';

const env = import.meta.env;

/** REST base URL: every catalogue path is appended to it. */
export const baseUrl = env.VITE_BASE_URL ?? '/api';
/** Image base: the app's artwork is this followed by a file name. */
export const imgPath = env.VITE_IMG_PATH ?? '/images/';
/** Appended to a stored video's URL, yields the picture of its first frame. */
export const videoStr = '?x-oss-process=video/snapshot,t_0,m_fast,ar_auto';
/** The web front-end; screens append "?token=" and their own query. */
export const webUrl = env.VITE_WEB_URL ?? '/web/';
/** The chain browser; a cowry's page is this followed by "/dna?tokenBid=" and its bid. */
export const chainUrl = env.VITE_CHAIN_URL ?? '/chain';
/** A cowry's page in the chain browser, as a full address that can be pasted into any browser. */
export function chainPage(bid: string): string {
  const address = `${chainUrl}/dna?tokenBid=${encodeURIComponent(bid)}`;
  return absoluteUrl(address);
}
/** The WeChat mini program that shared cards open. */
export const weixinId = env.VITE_WEIXIN_ID ?? 'gh_7a1c3e5f9b2d';
/** Named in shared cards for WeChat clients that cannot open mini programs. */
export const weixinWebUrl = env.VITE_WEIXIN_WEB_URL ?? '/web/';
/** The IM application id (the signature itself is issued by the service). */
export const SDKAPPID = Number(env.VITE_SDKAPPID ?? 1400000000);
export const EXPIRETIME = 604800;
/** The customer-service chat page with its fixed query. */
export const kefuUrl = env.VITE_KEFU_URL ?? '/web/kefu.html?comid=10086001&wg=kf&hidenav=true';
/** The company that runs the registration service, printed on certificates. */
export const issuerName = env.VITE_ISSUER_NAME ?? '维摩拉（杭州）数字科技有限公司';

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export const phonereg = /^1[3456789]\d{9}$/;
/** An 18-character resident ID number; the check digit is not verified. */
export const idCard = /^[1-9][0-9]{5}(19|20)[0-9]{2}((01|03|05|07|08|10|12)(0[1-9]|[1-2][0-9]|3[0-1])|(04|06|09|11)(0[1-9]|[1-2][0-9]|30)|02(0[1-9]|[1-2][0-9]))[0-9]{3}([0-9]|x|X)$/;
/** A personal name: CJK ideographs and ASCII letters only. */
export const nameTest = /^[\u4e00-\u9fa5a-zA-Z]+$/;

/** `$msg`: a short toast. */
export function msg(text: string, icon: ToastIcon = 'none'): void {
  showToast({ title: text, icon });
}

export interface UploadImageOptions {
  /** The picked file's position in the caller's list. */
  i?: number;
  /** 1 = picture, 2 = video. */
  type?: number;
  vTime?: string;
}

export interface UploadedFile {
  url: string;
  i?: number;
  type?: number;
}

const TIMEOUT_TOAST_DELAY = 700;

/** The envelope's `msg` of a refused upload, when its body is JSON. */
function refusalMessage(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    const text = (parsed as { msg?: unknown } | null)?.msg;
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/**
 * The stored file's URL from an HTTP 200 answer. The service also refuses with HTTP 200 and a
 * non-200 `code` (a session gone, a type it does not store): that is a failure with its `msg`,
 * never a picture without a URL.
 */
function storedUrl(body: string): string {
  let parsed: { code?: unknown; msg?: unknown; data?: unknown };
  try {
    parsed = JSON.parse(body) as typeof parsed;
  } catch (err) {
    console.log('[utils/common] uploadImage: the answer is not JSON');
    throw err;
  }
  if (parsed.code !== 200 || typeof parsed.data !== 'string' || !parsed.data) {
    if (typeof parsed.msg === 'string' && parsed.msg) msg(parsed.msg);
    console.log('[utils/common] uploadImage: refused with code', parsed.code);
    throw new Error(`upload refused with code ${String(parsed.code)}`);
  }
  return parsed.data;
}

/** `$uploadImage`: uploads one local file and yields its stored URL; every failure rejects after its toast. */
export function uploadImage(path: string): Promise<string>;
export function uploadImage(path: string, options: UploadImageOptions): Promise<UploadedFile>;
export async function uploadImage(path: string, options?: UploadImageOptions): Promise<string | UploadedFile> {
  const header = {
    ...authorization(),
    vTime: options?.vTime ? options.vTime : '',
  };
  showLoading({ title: '上传中...' });
  let res: UploadResult;
  try {
    res = await uploadFile({ url: baseUrl + '/file/upload', filePath: path, name: 'file', header, timeout: 300_000 });
  } catch (err) {
    hideLoading();
    console.log('[utils/common] uploadImage: no response', (err as { errMsg?: string } | null)?.errMsg ?? '');
    setTimeout(() => msg('上传超时'), TIMEOUT_TOAST_DELAY);
    throw err;
  }
  hideLoading();
  if (res.statusCode === 200) {
    const url = storedUrl(res.data);
    return options ? { url, i: options.i, type: options.type } : url;
  }
  console.log('[utils/common] uploadImage: refused with HTTP', res.statusCode);
  if (res.statusCode === 413) {
    msg('上传内容过大请重新上传');
  } else {
    const text = refusalMessage(res.data);
    if (text) msg(text);
  }
  throw new Error(`upload refused with HTTP ${res.statusCode}`);
}
