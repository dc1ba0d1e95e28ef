// What the web-view screen accepts from its page: "jump" messages from the web front-end only.
import { launchMiniProgram, openURL } from '@/shell';
import { weixinId } from '@/utils/common';

export interface JumpItem {
  /** 0 = open a WeChat mini program; anything else = open a web address. */
  type?: number | string;
  original?: string;
  url?: string;
}

/**
 * Only http and https addresses are shown or opened: anything else could run script. Never one with user
 * information (https://allowed@elsewhere), which reads as one host and opens another.
 */
function openable(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password;
}

export function webAddress(value: string, base: string): string | undefined {
  try {
    const url = new URL(value, base);
    return openable(url) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the frame may load: an absolute http(s) address, never the app itself (a nested app would log in
 * to IM as the same user and push this one out). On the app's own origin only the web front-end's folder.
 */
export function frameAddress(value: string, appHref: string, webBase: string): string | undefined {
  let url: URL;
  let app: URL;
  let web: URL;
  try {
    url = new URL(value);
    app = new URL(appHref);
    web = new URL(webBase, appHref);
  } catch {
    return undefined;
  }
  if (!openable(url)) return undefined;
  if (url.origin !== app.origin) return url.href;
  const folder = web.pathname.endsWith('/') ? web.pathname : `${web.pathname}/`;
  const inWebFolder = web.origin === app.origin && folder !== '/' && url.pathname.startsWith(folder);
  return inWebFolder ? url.href : undefined;
}

/** The origin of the web front-end, `webUrl` resolved against the app's own address. */
export function webOrigin(webUrl: string, appHref: string): string | undefined {
  try {
    return new URL(webUrl, appHref).origin;
  } catch {
    return undefined;
  }
}

/** Acts on the first of the posted messages. */
export function handleWebMessages(data: unknown, base: string): void {
  const first = (Array.isArray(data) ? data[0] : data) as { action?: string; item?: JumpItem } | undefined;
  if (!first || typeof first !== 'object' || first.action !== 'jump' || !first.item) return;
  const item = first.item;
  if (Number(item.type) === 0) {
    const id = String(item.original ?? '');
    // the mini program's own home page
    // eslint-disable-next-line no-restricted-syntax
    launchMiniProgram({ id, type: id === weixinId ? 2 : 0, path: '/pages/index/index' })
      .catch((err: unknown) => console.log('[web-view] mini program not launched', (err as { errMsg?: string } | null)?.errMsg ?? ''));
    return;
  }
  if (!item.url) return;
  const url = webAddress(item.url, base);
  if (url) openURL(url);
}
