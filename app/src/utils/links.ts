// Where the home rows lead: platform entries (mini program or web link) and banner links.
import { launchMiniProgram, openURL, showToast } from '@/shell';
import { route } from './route';

export interface PlatformEntry {
  name: string;
  userRemark?: string;
  logo?: string;
  /** 0: a WeChat mini program; any other value: a web link. */
  type: number;
  original?: string;
  link?: string;
  intro?: string;
  status?: number;
}

/** Opens a web address in the system browser, or says the link is broken. */
export async function openLink(url: string | undefined): Promise<void> {
  if (!url) return;
  if (!(await openURL(url))) showToast({ title: '链接配置异常，跳转失败', icon: 'none' });
}

/** A platform: its mini program at its home page, or its web link. */
export async function openPlatform(entry: PlatformEntry): Promise<void> {
  if (Number(entry.type) !== 0) {
    await openLink(entry.link);
    return;
  }
  if (!entry.original) {
    showToast({ title: '链接配置异常，小程序跳转失败', icon: 'none' });
    return;
  }
  try {
    await launchMiniProgram({ id: entry.original, path: route('/pages/index/index'), type: 0 });
  } catch {
    console.log('[utils/links] no WeChat to launch the mini program');
  }
}
