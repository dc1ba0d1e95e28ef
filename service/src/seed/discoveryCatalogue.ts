// The demo data of the home screen and discovery: more goods and cowries, descriptions, banners,
// platforms, providers and their services, topics, trace archives and cameras. Keys name the goods of
// catalogue.ts and these; pictures are files under seed/media.
import type { DemoGoods } from './catalogue.js';

/**
 * Plain data that the seeding reads in two passes. seed/index.ts appends moreGoods to the goods of
 * catalogue.ts and creates them in the same loop; seedDiscovery later takes the remaining tables
 * and resolves their goods, user and cowry keys to the ids recorded in that first pass. Picture
 * names travel separately: they are gathered and stored before a row is written, and the tables
 * are then given URLs. The place tuples are [province, city, district], declared again here
 * because catalogue.ts keeps its own private.
 */
const menghai: [string, string, string] = ['云南省', '西双版纳傣族自治州', '勐海县'];
const jingdezhen: [string, string, string] = ['江西省', '景德镇市', '珠山区'];
const hangzhou: [string, string, string] = ['浙江省', '杭州市', '西湖区'];
/**
 * Used by the embroidered scarf, whose owner's other cowries are placed in Hangzhou: a place
 * belongs to the cowry and is not derived from its owner.
 */
const suzhou: [string, string, string] = ['江苏省', '苏州市', '吴中区'];
/**
 * The third element is joined as it stands, whatever its administrative level, so rice1 is
 * registered at 黑龙江省哈尔滨市五常市.
 */
const harbin: [string, string, string] = ['黑龙江省', '哈尔滨市', '五常市'];

/**
 * Keys share one namespace with demoGoods, because both lists fill the same id maps; a repeated
 * key would replace the earlier id and redirect whatever refers to it. Users have a map of their
 * own, so the goods puer and the user puer do not clash. Times continue where demoGoods stops: its
 * nine goods and eleven cowries use 28 h 50 min, so yiwu is created at 31 h 50 min and yiwu1 at 32
 * h. The status is a bare number here, yet it is compared with the same goodsStatus constants as
 * the named ones in catalogue.ts. An empty cowries list is fine and creates the goods alone.
 */
export const moreGoods: DemoGoods[] = [
  { key: 'yiwu', owner: 'puer', goodsName: '易武正山古树普洱生茶 2024', goodsStatus: 4, batchCode: 'MH-2024-YW03', media: ['puer-cake.jpg', 'teacup.jpg'], detail: ['puer-cake.jpg', 'teacup.jpg'],
    cowries: [{ key: 'yiwu1', name: '易武正山古树 357g No.0101', place: menghai }, { key: 'yiwu2', name: '易武正山古树 357g No.0102', place: menghai }] },
  { key: 'brick', owner: 'puer', goodsName: '勐海陈年熟茶砖 250g', goodsStatus: 4, batchCode: 'MH-2023-SZ08', media: ['puer-cake.jpg'], detail: [],
    cowries: [{ key: 'brick1', name: '陈年熟茶砖 No.0008', place: menghai }] },
  { key: 'dianhong', owner: 'puer', goodsName: '古树红茶·滇红金芽 100g', goodsStatus: 4, batchCode: 'MH-2025-DH02', media: ['teacup.jpg'], detail: ['teacup.jpg'],
    cowries: [{ key: 'dianhong1', name: '滇红金芽 2025 头春', place: menghai }] },
  { key: 'honey', owner: 'puer', goodsName: '西双版纳雨林野生蜂蜜 500g', goodsStatus: 4, batchCode: 'MH-2025-FM01', media: ['honey.jpg'], detail: ['honey.jpg'], cowries: [] },
  { key: 'pinming', owner: 'ciyuan', goodsName: '青花山水品茗杯', goodsStatus: 4, batchCode: 'CY-2026-B11', media: ['teacup.jpg', 'qinghua-vase.jpg'], detail: ['teacup.jpg'],
    cowries: [{ key: 'pinming1', name: '青花山水品茗杯 No.11', place: jingdezhen }] },
  { key: 'zhan', owner: 'ciyuan', goodsName: '影青刻花茶盏', goodsStatus: 4, batchCode: 'CY-2026-Z03', media: ['teacup.jpg'], detail: [], cowries: [] },
  { key: 'shangping', owner: 'ciyuan', goodsName: '粉彩花鸟赏瓶', goodsStatus: 4, batchCode: 'CY-2025-F09', media: ['qinghua-vase.jpg'], detail: ['qinghua-vase.jpg'],
    cowries: [{ key: 'shangping1', name: '粉彩花鸟赏瓶 限量 09/30', place: jingdezhen }] },
  { key: 'cups', owner: 'linxiaoyu', goodsName: '手作锤纹银杯一对', goodsStatus: 4, batchCode: 'LXY-002', media: ['silver-kettle.jpg'], detail: ['silver-kettle.jpg'],
    cowries: [{ key: 'cups1', name: '锤纹银杯 对杯', place: hangzhou }] },
  { key: 'scarf', owner: 'linxiaoyu', goodsName: '苏绣真丝方巾·玉兰', goodsStatus: 4, batchCode: 'LXY-003', media: ['silk-scarf.jpg'], detail: ['silk-scarf.jpg'],
    cowries: [{ key: 'scarf1', name: '苏绣真丝方巾 玉兰', place: suzhou }] },
  { key: 'bracelet', owner: 'chenmo', goodsName: '和田玉籽料手串', goodsStatus: 4, batchCode: 'CM-2026-02', media: ['jade-pendant.jpg'], detail: [],
    cowries: [{ key: 'bracelet1', name: '和田玉籽料手串 12mm', place: ['北京市', '北京市', '朝阳区'] }] },
  { key: 'rice', owner: 'chenmo', goodsName: '五常稻花香大米 5kg', goodsStatus: 4, batchCode: 'CM-2025-R01', media: ['rice.jpg'], detail: ['rice.jpg'],
    cowries: [{ key: 'rice1', name: '五常稻花香 2025 新米', place: harbin }] },
  { key: 'honeybox', owner: 'chenmo', goodsName: '老树蜂蜜礼盒', goodsStatus: 4, batchCode: 'CM-2025-H02', media: ['honey.jpg', 'longjing-gift.jpg'], detail: [], cowries: [] },
];

/** Cowries their owner destroyed. */
export const demoDestroyedCowries = ['brick1'];

/** The 规格 text after "规格:", by goods key. */
export const goodsDescriptions: Record<string, string> = {
  longjing: '250g/罐，明前特级，狮峰山核心产区',
  gift: '龙井 125g×2，礼盒装',
  film: '茶园实拍视频，附 50g 品鉴装',
  sample: '50g 试饮装',
  puer: '357g/饼，2025 年春茶，生茶',
  vase: '高 32cm，柴窑烧制，手绘青花',
  censer: '铜制，口径 12cm',
  kettle: '容量 1.2L，999 足银，手工錾花',
  jade: '直径 28mm，新疆和田籽料',
  yiwu: '357g/饼，2024 年头春，生茶',
  brick: '250g/砖，2019 年原料，熟茶',
  dianhong: '100g/罐，单芽，滇红工艺',
  honey: '500g/瓶，野生百花蜜',
  pinming: '容量 80ml，手绘山水',
  zhan: '口径 11cm，影青釉',
  shangping: '高 28cm，粉彩手绘，限量 30 件',
  cups: '容量 60ml×2，999 足银',
  scarf: '68cm×68cm，真丝双面绣',
  bracelet: '12mm×16 颗，籽料原皮',
  rice: '5kg/袋，2025 年新米',
  honeybox: '250g×2，山花蜜',
};

/** Banners, in order: the first opens the topic list; the others link to a cowry's chain page (cowry key). */
export const demoBanners: { picture: string; cowrie?: string }[] = [
  { picture: 'banner-spring-tea.jpg' },
  { picture: 'banner-porcelain.jpg', cowrie: 'vase1' },
  { picture: 'banner-chain.jpg', cowrie: 'longjing1' },
];

/**
 * The array index becomes the sort value, so the order here is the stored order. In these rows a
 * link goes with type 1 and an original with type 0, and one row has neither, which the optional
 * fields allow. A link may be a path within the site, like /chain/, or a full address. An empty
 * logo is permitted: discoveryMedia leaves it out of the files to store and the seeding keeps it
 * as an empty string. The last row is the only one with status 1, and its intro says the service
 * has stopped.
 */
export const demoPlatforms: { name: string; logo: string; intro: string; type: number; original?: string; link?: string; status: number }[] = [
  { name: '链网 DNA 浏览器', logo: 'logo-lianwang.jpg', intro: '查询每一件宝贝在链上的登记记录与流转历史', type: 1, link: '/chain/', status: 0 },
  { name: '青禾茶市', logo: 'logo-chashi.jpg', intro: '杭州青禾茶业官方小程序，产地直发', type: 0, original: 'gh_3f6a2c9e41b7', status: 0 },
  { name: '景德镇陶瓷云仓', logo: 'logo-cizhen.jpg', intro: '景德镇手工陶瓷的线上展厅', type: 1, link: 'https://ceramics.jdz.example.cn', status: 0 },
  { name: '乡村振兴农产馆', logo: 'logo-nongchan.jpg', intro: '原产地农产品的溯源展示与直采', type: 1, link: 'https://nongchan.example.cn', status: 0 },
  { name: '非遗手作集市', logo: 'logo-jiangxin.jpg', intro: '', type: 0, status: 0 },
  { name: '旧版积分商城', logo: '', intro: '已停止服务', type: 1, link: 'https://old-mall.example.cn', status: 1 },
];

/**
 * Each service is a pair of title and description, and the list may be empty. Unlike a platform, a
 * supplier must have a logo, because the name is looked up without a check for an empty string.
 * Some logos also serve platforms, such as logo-lianwang.jpg; the names are gathered in a set, so
 * such a file is stored once and both rows share its URL. Position in the array gives the sort
 * value, and the rows vary userType, recommended and the number of services so that the different
 * cases appear.
 */
export const demoSuppliers: { name: string; logo: string; intro: string; userType: 0 | 1; recommended: boolean; services: [string, string][] }[] = [
  { name: '中检溯源认证中心', logo: 'logo-zhongjian.jpg', intro: '国家认可的产品溯源与质量认证机构', userType: 0, recommended: true,
    services: [['产地溯源认证', '实地核验产地、批次与生产记录，出具溯源认证报告'], ['有机产品认证', '依据国家有机产品标准进行检查与认证'], ['质量检测报告', '农残、重金属等常规项目检测，7 个工作日出具报告']] },
  { name: '华测检测认证集团', logo: 'logo-huace.jpg', intro: '第三方检测与认证服务', userType: 0, recommended: true,
    services: [['食品安全检测', '覆盖茶叶、蜂蜜、粮油等品类的安全指标检测'], ['包装材料检测', '食品接触材料迁移量检测']] },
  { name: '源产地农业服务站', logo: 'logo-yuanchan.jpg', intro: '为合作社与农户提供产地认证和数字化服务', userType: 0, recommended: true,
    services: [['地理标志核验', '核验地理标志产品的产地范围与生产规范']] },
  { name: '匠心非遗鉴定工作室', logo: 'logo-jiangxin.jpg', intro: '', userType: 1, recommended: true,
    services: [['手工艺品鉴定', '银器、玉石、刺绣等手工艺品的工艺与材质鉴定'], ['作品登记指导', '协助匠人完成作品的链上登记']] },
  { name: '链网数字资产服务', logo: 'logo-lianwang.jpg', intro: '数字原生资产登记与存证服务', userType: 0, recommended: true, services: [] },
  { name: '景德镇陶瓷质检所', logo: 'logo-cizhen.jpg', intro: '陶瓷产品质量检验与窑口鉴定', userType: 0, recommended: false,
    services: [['陶瓷质量检验', '釉面、胎体与铅镉溶出量检验']] },
];

/** What the search area's topics hold, by topic name; `feed` is the number of goods cards before it in the home feed. */
export const demoTopicMembers: { name: string; feed?: number; goods?: string[]; users?: string[] }[] = [
  { name: '春茶上新 · 明前龙井', feed: 3, goods: ['longjing', 'gift', 'film', 'puer', 'yiwu', 'dianhong'] },
  { name: '景德镇瓷器专题', goods: ['vase', 'pinming', 'zhan', 'shangping'] },
  { name: '匠人推荐', feed: 9, users: ['linxiaoyu', 'ciyuan', 'chenmo', 'puer'] },
  { name: '藏家之选', users: ['chenmo', 'linxiaoyu', 'qinghe'] },
];

/**
 * One link of a trace archive. seedDiscovery renames the fields on the way to the repository: time
 * becomes productiveTime, link becomes linkName and by becomes a user id. Missing media turns into
 * an empty list, while a missing remark is passed on as undefined.
 */
interface DemoStep {
  /**
   * A literal "YYYY-MM-DD HH:mm" text handed on unchanged. It is independent of the seeding clock,
   * so moving seedEpoch does not move the trace steps.
   */
  time: string;
  /**
   * The name of the production step, such as 鲜叶采摘, not a web address.
   */
  link: string;
  /**
   * Key of the user who did the step, who need not own the goods: 青锅杀青 of longjing is by
   * linxiaoyu, although the goods belong to qinghe.
   */
  by: string;
  remark?: string;
  /**
   * Handed on as the whole tuple, not joined into one text as a cowry's register place is.
   */
  place: [string, string, string];
  /** media files; .mp4 entries are videos */
  media?: string[];
}

/**
 * Goods may have several versions, told apart by their version text; longjing has two, with the
 * newer harvest first. The position in this array is passed along as the last argument, so moving
 * an entry changes the number it is stored with. Steps are written in time order and reach the
 * repository in that order, so a new step belongs at its place in time. Step media must exist
 * under seed/media; discoveryMedia collects the names from here, so no second list needs updating.
 */
export const demoTraceVersions: { goods: string; version: string; steps: DemoStep[] }[] = [
  { goods: 'longjing', version: '2026 明前春茶', steps: [
    { time: '2026-02-26 07:30', link: '茶园管护', by: 'qinghe', remark: '春季修剪与有机肥施用，茶园不使用化学除草剂', place: hangzhou, media: ['longjing-leaves.jpg'] },
    { time: '2026-03-18 06:00', link: '鲜叶采摘', by: 'qinghe', remark: '清晨人工采摘一芽一叶初展', place: hangzhou, media: ['longjing-leaves.jpg', 'longjing-tea.mp4'] },
    { time: '2026-03-18 10:00', link: '摊青', by: 'qinghe', place: hangzhou },
    { time: '2026-03-18 15:30', link: '青锅杀青', by: 'linxiaoyu', remark: '铁锅手工炒制，锅温约 220℃', place: hangzhou, media: ['longjing-tea.mp4'] },
    { time: '2026-03-19 09:00', link: '辉锅定型', by: 'qinghe', remark: '压扁磨光，形成扁平挺直的外形', place: hangzhou },
    { time: '2026-03-21 14:00', link: '检测包装', by: 'qinghe', remark: '农残检测合格后充氮罐装', place: hangzhou, media: ['longjing-tin.jpg'] },
  ] },
  { goods: 'longjing', version: '2025 秋茶', steps: [
    { time: '2025-09-10 07:00', link: '鲜叶采摘', by: 'qinghe', remark: '秋茶一芽二叶', place: hangzhou, media: ['longjing-leaves.jpg'] },
    { time: '2025-09-11 10:00', link: '炒制', by: 'qinghe', place: hangzhou },
    { time: '2025-09-15 16:00', link: '包装入库', by: 'qinghe', remark: '恒温冷藏', place: hangzhou, media: ['longjing-tin.jpg'] },
  ] },
  { goods: 'puer', version: '2025 布朗山春茶', steps: [
    { time: '2025-03-28 08:00', link: '古树采摘', by: 'puer', remark: '树龄两百年以上的古茶树', place: menghai, media: ['puer-cake.jpg'] },
    { time: '2025-03-29 09:30', link: '日光晒青', by: 'puer', place: menghai },
    { time: '2025-05-06 14:00', link: '石磨压饼', by: 'puer', remark: '每饼 357 克，棉纸包装', place: menghai, media: ['puer-cake.jpg'] },
  ] },
  { goods: 'vase', version: '柴窑第七窑', steps: [
    { time: '2026-01-05 09:00', link: '拉坯成型', by: 'ciyuan', remark: '高岭土手工拉坯', place: jingdezhen },
    { time: '2026-01-12 10:00', link: '青花绘制', by: 'ciyuan', remark: '缠枝莲纹，手工分水', place: jingdezhen, media: ['qinghua-vase.jpg'] },
    { time: '2026-02-02 18:00', link: '柴窑烧制', by: 'ciyuan', remark: '松柴烧制 28 小时', place: jingdezhen, media: ['qinghua-vase.jpg'] },
  ] },
];

/** Cameras by goods key (the digital space seeds 龙井's); online state 0 unknown, 1 online, 2 offline. */
export const demoCameras: { goods: string; name: string; onlineState: 0 | 1 | 2 }[] = [
  { goods: 'puer', name: '布朗山古茶园', onlineState: 1 },
  { goods: 'vase', name: '柴窑窑口', onlineState: 1 },
  { goods: 'vase', name: '画坯工作室', onlineState: 2 },
  { goods: 'vase', name: '釉料库', onlineState: 0 },
];
