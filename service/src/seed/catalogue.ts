// The demo goods and cowries: teas, porcelain, silver and jade from real places, in every goods state.
import { goodsStatus } from '../db/repos/goods.js';

/**
 * Fixture tables that refer to one another by short string keys, never by database ids.
 * seed/index.ts walks demoGoods followed by moreGoods, creates the goods and then their cowries,
 * and records each new id under its key; transfers, freezes, follows, likes, collects and booths
 * are then resolved through those recorded ids. A key used in a pair or triple must therefore
 * belong to a demo user, goods or cowry created before it. Array order is data too, since
 * timestamps are handed out while walking the lists.
 */
export interface DemoGoods {
  key: string;
  owner: string;
  goodsName: string;
  goodsStatus: number;
  /**
   * Read only when goodsStatus is frozen; a frozen entry without a reason is frozen with an empty
   * string.
   */
  frozenReason?: string;
  batchCode: string;
  /** media file names under seed/media; .mp4 entries are videos */
  media: string[];
  /**
   * Media names for the detail part, typed by extension in the same way as media. It may be empty,
   * whereas goods with cowries need at least one entry in media, because media[0] becomes the
   * cover of each cowry.
   */
  detail: string[];
  /** registered cowries of the goods */
  cowries: { key: string; name: string; place: [string, string, string] }[];
}

/**
 * Places are [province, city, district] in that order. The seeding joins them into the register
 * place, so this one becomes 浙江省杭州市西湖区.
 */
const hangzhou: [string, string, string] = ['浙江省', '杭州市', '西湖区'];
const menghai: [string, string, string] = ['云南省', '西双版纳傣族自治州', '勐海县'];
const jingdezhen: [string, string, string] = ['江西省', '景德镇市', '珠山区'];

/**
 * Inserting or moving an entry shifts the times of what follows: each goods adds three hours to
 * the seeding clock and each cowry ten minutes. Counted from the clock's start, longjing is
 * created at 3:00, its cowries at 3:10, 3:20 and 3:30, gift at 6:30 and gift1 at 6:40.
 */
export const demoGoods: DemoGoods[] = [
  {
    key: 'longjing',
    owner: 'qinghe',
    goodsName: '西湖龙井·明前特级 250g',
    goodsStatus: goodsStatus.normal,
    batchCode: 'QH-2026-0301',
    media: ['longjing-leaves.jpg', 'longjing-tin.jpg', 'longjing-tea.mp4'],
    detail: ['longjing-tin.jpg', 'longjing-tea.mp4', 'longjing-gift.jpg'],
    cowries: [
      { key: 'longjing1', name: '西湖龙井·明前特级 No.001', place: hangzhou },
      { key: 'longjing2', name: '西湖龙井·明前特级 No.002', place: hangzhou },
      { key: 'longjing3', name: '西湖龙井·明前特级 No.003', place: hangzhou },
    ],
  },
  {
    key: 'gift',
    owner: 'qinghe',
    goodsName: '龙井茶礼盒·御品',
    goodsStatus: goodsStatus.normal,
    batchCode: 'QH-2026-0302',
    media: ['longjing-gift.jpg'],
    detail: ['longjing-gift.jpg'],
    cowries: [{ key: 'gift1', name: '龙井茶礼盒·御品 No.001', place: hangzhou }],
  },
  {
    key: 'film',
    owner: 'qinghe',
    goodsName: '狮峰山茶园实拍',
    goodsStatus: goodsStatus.normal,
    batchCode: 'QH-2026-0303',
    media: ['longjing-tea.mp4'],
    detail: [],
    cowries: [{ key: 'film1', name: '狮峰山茶园 2026 春茶', place: hangzhou }],
  },
  {
    key: 'sample',
    owner: 'qinghe',
    goodsName: '2025 春茶试饮装',
    goodsStatus: goodsStatus.offShelf,
    batchCode: 'QH-2025-0415',
    media: ['longjing-tin.jpg'],
    detail: [],
    cowries: [],
  },
  {
    key: 'puer',
    owner: 'puer',
    goodsName: '布朗山古树普洱生饼 2025',
    goodsStatus: goodsStatus.normal,
    batchCode: 'MH-2025-BL01',
    media: ['puer-cake.jpg'],
    detail: ['puer-cake.jpg'],
    cowries: [
      { key: 'puer1', name: '布朗山古树生饼 357g No.0018', place: menghai },
      { key: 'puer2', name: '布朗山古树生饼 357g No.0019', place: menghai },
    ],
  },
  {
    key: 'vase',
    owner: 'ciyuan',
    goodsName: '青花缠枝莲纹梅瓶',
    goodsStatus: goodsStatus.normal,
    batchCode: 'CY-2026-K07',
    media: ['qinghua-vase.jpg'],
    detail: ['qinghua-vase.jpg'],
    cowries: [{ key: 'vase1', name: '青花缠枝莲纹梅瓶 柴窑第七窑', place: jingdezhen }],
  },
  {
    key: 'censer',
    owner: 'ciyuan',
    goodsName: '仿古铜香炉',
    goodsStatus: goodsStatus.frozen,
    frozenReason: '商品图片与实物不符，待平台核实',
    batchCode: 'CY-2026-T02',
    media: ['bronze-censer.jpg'],
    detail: [],
    cowries: [{ key: 'censer1', name: '仿古铜香炉 No.01', place: jingdezhen }],
  },
  {
    key: 'kettle',
    owner: 'linxiaoyu',
    goodsName: '手作錾花银壶',
    goodsStatus: goodsStatus.normal,
    batchCode: 'LXY-001',
    media: ['silver-kettle.jpg'],
    detail: ['silver-kettle.jpg'],
    cowries: [{ key: 'kettle1', name: '手作錾花银壶', place: hangzhou }],
  },
  {
    key: 'jade',
    owner: 'chenmo',
    goodsName: '和田玉平安扣',
    goodsStatus: goodsStatus.normal,
    batchCode: 'CM-2026-01',
    media: ['jade-pendant.jpg'],
    detail: [],
    cowries: [{ key: 'jade1', name: '和田玉平安扣 籽料', place: ['北京市', '北京市', '朝阳区'] }],
  },
];

/** Follows between demo users: [follower, followed, remark]. */
export const demoFollows: [string, string, string][] = [
  ['linxiaoyu', 'qinghe', ''],
  ['qinghe', 'linxiaoyu', ''],
  ['linxiaoyu', 'puer', '普洱茶老师'],
  ['chenmo', 'qinghe', ''],
  ['chenmo', 'ciyuan', '景德镇瓷源'],
  ['puer', 'qinghe', ''],
  ['ciyuan', 'chenmo', ''],
];

/** Likes and collects: [user, goods]. */
export const demoLikes: [string, string][] = [
  ['linxiaoyu', 'longjing'],
  ['linxiaoyu', 'puer'],
  ['chenmo', 'longjing'],
  ['chenmo', 'vase'],
  ['puer', 'longjing'],
];
/**
 * Written after demoLikes on the same running clock, one hour apart, so a further like also moves
 * these times.
 */
export const demoCollects: [string, string][] = [
  ['linxiaoyu', 'vase'],
  ['chenmo', 'longjing'],
  ['chenmo', 'kettle'],
];

/** A cowry that changed hands: [cowry, new owner]. */
export const demoTransfers: [string, string][] = [['longjing3', 'chenmo']];

/** Cowries frozen by the operator: [cowry, reason]. */
export const demoFrozenCowries: [string, string][] = [['censer1', '登记信息待核实，暂停流转']];

/** Showcase pictures (booths) of a user's page: [user, media file, linked goods]. */
export const demoBooths: [string, string, string][] = [
  ['qinghe', 'longjing-leaves.jpg', 'longjing'],
  ['qinghe', 'longjing-gift.jpg', 'gift'],
  ['ciyuan', 'qinghua-vase.jpg', 'vase'],
];
