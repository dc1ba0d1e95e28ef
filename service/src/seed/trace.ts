// The demo traces: cowries that passed through several hands, their purchase links and their sources.
import type { Db } from '../db/connection.js';
import { changeOwner } from '../db/repos/cowries.js';
import { addLinks } from '../db/repos/purchaseLinks.js';
import { replaceSources } from '../db/repos/sources.js';

/** Hands each cowry on in turn: [cowry, owners after the first, in order]. */
export const demoTraceTransfers: [string, string[]][] = [
  ['longjing2', ['chenmo', 'linxiaoyu']],
  ['gift1', ['linxiaoyu']],
];

/** Purchase links: [cowry, platform, type (0 mini program, 1 app, 2 web, 3 other), link, program id]. */
export const demoLinks: [string, string, number, string, string][] = [
  ['vase1', '京东', 2, 'https://item.jd.com/100086912345.html', ''],
  ['vase1', '瓷源微店', 0, '#小程序://微店/瓷源陶艺工作室', 'gh_3f7a9c21d8e4'],
  ['vase1', '淘宝', 1, '打开淘宝 https://m.tb.cn/h.5Qx8Zk2', ''],
  ['longjing2', '京东', 2, 'https://item.jd.com/100071234567.html', ''],
  ['gift1', '青禾茶业官方商城', 2, 'https://shop.qinghetea.example/gift/yupin', ''],
  ['gift1', '青禾茶业小程序', 0, '#小程序://青禾茶业/礼盒', 'gh_9b2e4c6a1f07'],
  ['longjing1', '天猫', 2, 'https://detail.tmall.com/item.htm?id=712345678901', ''],
  ['longjing1', '青禾茶业小程序', 0, '#小程序://青禾茶业/龙井', 'gh_9b2e4c6a1f07'],
  ['longjing2', '天猫', 2, 'https://detail.tmall.com/item.htm?id=712345678902', ''],
  ['longjing2', '青禾茶业小程序', 0, '#小程序://青禾茶业/龙井', 'gh_9b2e4c6a1f07'],
];

/** Upward traces: [cowry, the cowries it comes from, first shown first]. */
export const demoSources: [string, string[]][] = [
  ['gift1', ['longjing1', 'longjing2']],
  ['puer2', ['puer1']],
];

const hour = 60 * 60 * 1000;

export async function seedTrace(
  db: Db,
  ids: { users: Record<string, number>; cowries: Record<string, number> },
  clock: number,
): Promise<number> {
  for (const [cowrie, owners] of demoTraceTransfers) {
    for (const owner of owners) {
      clock += 26 * hour;
      await changeOwner(db, ids.cowries[cowrie], ids.users[owner], clock);
    }
  }
  for (const [cowrie, platform, type, url, original] of demoLinks) {
    await addLinks(db, [{ cowrieId: ids.cowries[cowrie], platform, type, url, original }], (clock += hour));
  }
  for (const [cowrie, sources] of demoSources) {
    await replaceSources(db, ids.cowries[cowrie], sources.map((s) => ids.cowries[s]), (clock += hour));
  }
  return clock;
}
