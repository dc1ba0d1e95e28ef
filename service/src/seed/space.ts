// The demo data of the digital space: more goods for 林晓雨, drafts, cameras, certification
// providers with their services, and one request awaiting a decision and one approved.
import { registerCowrie, registerIdentity } from '../chain/register.js';
import { inTransaction, type Db } from '../db/connection.js';
import { addCamera } from '../db/repos/cameras.js';
import { addService, applicationOf, apply, approve } from '../db/repos/certification.js';
import { keepDraft } from '../db/repos/drafts.js';
import { createGoods } from '../db/repos/goods.js';
import { saveBooths } from '../db/repos/userImages.js';
import { createUser } from '../db/repos/users.js';
import { storeDemoFile } from './files.js';
import type { SeedOptions, SeedResult } from './index.js';
import { seedEpoch } from './users.js';

const day = 24 * 60 * 60 * 1000;
const hangzhou = ['浙江省', '杭州市', '西湖区'] as const;

/**
 * The first file in `media` is the cover: its URL goes on the cowries, and a video there sets
 * `hasImg` to 0, as for `picking`. The showcase reads entries 0 and 1 by position, so tin and cake
 * must stay first.
 */
const spaceGoods = [
  { key: 'tin', goodsName: '明前龙井 自藏锡罐', batchCode: 'LXY-002', media: ['longjing-tin.jpg', 'longjing-leaves.jpg', 'longjing-gift.jpg'], cowries: ['明前龙井 自藏锡罐 No.1', '明前龙井 自藏锡罐 No.2'] },
  { key: 'cake', goodsName: '2019 布朗山古树生饼', batchCode: 'LXY-003', media: ['puer-cake.jpg'], cowries: ['2019 布朗山古树生饼 No.07'] },
  { key: 'picking', goodsName: '狮峰春茶采摘实录', batchCode: 'LXY-004', media: ['longjing-tea.mp4'], cowries: ['狮峰春茶采摘实录 2026'] },
  { key: 'censer', goodsName: '铜胎掐丝小香炉', batchCode: 'LXY-005', media: ['bronze-censer.jpg', 'longjing-tea.mp4'], cowries: ['铜胎掐丝小香炉 No.3'] },
];

const providers = [
  { key: 'teaLab', name: '浙江省茶叶产品质量检测中心', intro: '省级茶叶质量检验检测机构，提供农残、理化与感官审评检测。' },
  { key: 'origin', name: '中绿华夏有机产品认证中心', intro: '有机产品与绿色食品认证服务。' },
];

/**
 * Needs the users linxiaoyu and qinghe and the goods `longjing` in `result`, and adds its own
 * goods, cowries and providers to that same object under their keys, so later steps can look them
 * up.
 */
export async function seedSpace(db: Db, { dataDir, receipts }: SeedOptions, result: SeedResult): Promise<void> {
  const urls = new Map<string, string>();
  // The Set stores a file once even where goods share it: longjing-tea.mp4 is listed twice, so
  // seven names give six files.
  for (const name of new Set(spaceGoods.flatMap((g) => g.media))) urls.set(name, await storeDemoFile(dataDir, name));
  const owner = result.users.linxiaoyu;
  let clock = seedEpoch + 20 * day;
  await inTransaction(db, async (trx) => {
    for (const g of spaceGoods) {
      // Goods lie five hours apart, which leaves room for their cowries, registered one minute
      // apart after each: tin is dated 20 days and 5 hours after seedEpoch, its cowries 1 and 2
      // minutes later.
      clock += 5 * 60 * 60 * 1000;
      const media = g.media.map((n) => ({ url: urls.get(n)!, type: n.endsWith('.mp4') ? 2 : 1 }));
      const goodsId = await createGoods(trx, { userId: owner, goodsName: g.goodsName, batchCode: g.batchCode, media, detail: media, createdAt: clock });
      result.goods[g.key] = goodsId;
      for (const [i, name] of g.cowries.entries()) {
        const [province, city, district] = hangzhou;
        const { id } = await registerCowrie(trx, {
          userId: owner, goodsId, name, registerPlace: `${province}${city}${district}`, province, city, district,
          hasImg: media[0].type === 1 ? 1 : 0, goodsPic: media[0].url,
        }, clock + (i + 1) * 60_000, receipts);
        // Keys count from 1: `tin1`, `tin2`, `cake1`.
        result.cowries[`${g.key}${i + 1}`] = id;
      }
    }
    // 林晓雨's showcase: her tea tin and her cake, each opening its goods
    await saveBooths(trx, owner, [
      { sort: 1, imagUrl: urls.get('longjing-leaves.jpg')!, goodsId: result.goods.tin, goodsName: spaceGoods[0].goodsName },
      { sort: 2, imagUrl: urls.get('puer-cake.jpg')!, goodsId: result.goods.cake, goodsName: spaceGoods[1].goodsName },
    ]);
    const draft = { userId: owner, visibleType: 0, goodsPicture: urls.get('puer-cake.jpg')!, goodsDetailPicture: '', province: '浙江省', city: '杭州市', district: '西湖区', reason: '发布的内容信息涉及敏感信息' };
    await keepDraft(trx, { ...draft, goodsName: '老茶饼 博彩纪念版' }, undefined, clock + day);
    await keepDraft(trx, { ...draft, goodsName: '赌石原石 未切' }, undefined, clock + 2 * day);

    const cameras: [string, string, number][] = [
      ['linxiaoyu', '书房藏品柜', 1], ['linxiaoyu', '茶室', 1], ['linxiaoyu', '仓储间', 2], ['linxiaoyu', '阳台茶架', 0],
      ['qinghe', '狮峰山茶园 东坡', 1], ['qinghe', '炒茶车间', 1], ['qinghe', '成品仓库', 2],
    ];
    for (const [user, name, state] of cameras) {
      // Cameras of qinghe are tied to the tea garden's longjing goods; those of linxiaoyu belong
      // to no goods.
      await addCamera(trx, { userId: result.users[user], name, onlineState: state, goodsId: user === 'qinghe' ? result.goods.longjing : null });
    }

    for (const p of providers) {
      const id = await createUser(trx, { name: p.name, intro: p.intro, userType: 0, realNameStatus: 2, createdAt: seedEpoch });
      // The identity needs the new user's id, so the account comes first; the registration is
      // dated a day later.
      await registerIdentity(trx, id, seedEpoch + day);
      result.users[p.key] = id;
    }
    const year = 365 * day;
    // Applications below pick services by index, so the order counts. The last `certTime` lies 30
    // days before seedEpoch, which matches its remark that applications have closed; the others
    // lie three years after.
    const services = [
      await addService(trx, { supplierId: result.users.teaLab, name: '茶叶农残检测认证', remark: '依据 GB 2763 检测农药残留，出具检测报告与认证证书。', certTime: seedEpoch + 3 * year }),
      await addService(trx, { supplierId: result.users.teaLab, name: '茶叶感官审评认证', remark: '由国家一级评茶师审评外形、汤色、香气、滋味与叶底。', certTime: seedEpoch + 3 * year }),
      await addService(trx, { supplierId: result.users.origin, name: '有机产品认证', remark: '按 GB/T 19630 进行有机产品认证，认证周期约 30 个工作日。', certTime: seedEpoch + 3 * year }),
      await addService(trx, { supplierId: result.users.origin, name: '绿色食品认证（2025 批次）', remark: '2025 年度批次，申请已截止。', certTime: seedEpoch - 30 * day }),
    ];
    const application = (serviceId: number) => ({
      serviceId, goodsId: result.goods.tin, batchCode: 'LXY-002', applicantId: owner, remark: '自藏茶叶，请协助检测。', attach: '', detailAttach: '[]',
    });
    // Entries 0 and 2 belong to different providers, so each has one request for the tin.
    await apply(trx, [application(services[0]), application(services[2])], clock + 3 * day);
    // The request is read back because approve takes the stored application, not a service id; `!`
    // relies on it having been filed just above. The organic request is left undecided.
    const approved = (await applicationOf(trx, services[0]))!;
    await approve(trx, approved, '2099-12-31', [urls.get('longjing-gift.jpg')!], clock + 5 * day);
  });
}
