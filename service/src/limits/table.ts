// Every limit of the service's requests in one table: each write and each costly read belongs to a class,
// and each class allows so many requests per window to one session's user and to one client address.
import type { OperationName } from '@velmora/contract';

export interface Rule {
  windowMs: number;
  /** Requests one signed-in user may make in a window. */
  perUser: number;
  /** Requests one client address may make in a window, whoever is signed in (several people behind one NAT). */
  perAddress: number;
}

const MINUTE = 60_000;
const perMinute = (perUser: number, perAddress: number): Rule => ({ windowMs: MINUTE, perUser, perAddress });

/** Counts a real person never meets: each is several times what the busiest screen asks for. */
export const defaultRules = {
  comments: perMinute(20, 100),
  marks: perMinute(60, 300),
  shares: perMinute(30, 150),
  registrations: perMinute(10, 50),
  uploads: perMinute(30, 150),
  // fifty taps on one offer at once still get their "宝贝已被接收"
  transfers: perMinute(60, 300),
  profile: perMinute(30, 150),
  /** an owner's own records: trace sources, purchase links, the shelf, a destroy, a certification request */
  records: perMinute(60, 300),
  /** the real-name checks, which may ask an outside provider */
  identity: perMinute(10, 50),
  /** codes, logins, phone binding; the SMS sends have their own caps besides (`db/repos/sms.ts`) */
  accounts: perMinute(20, 120),
  /** notices read and unread counts cleared */
  inbox: perMinute(120, 600),
  searches: perMinute(120, 600),
  /** a product opened: its detail and the day's browse entry */
  views: perMinute(300, 1500),
  /** the cowry code picture, drawn on a worker */
  codes: perMinute(60, 300),
  chain: perMinute(60, 300),
} satisfies Record<string, Rule>;

export type LimitClass = keyof typeof defaultRules;
export type Rules = Record<LimitClass, Rule>;

/**
 * The class of every operation of the catalogue; null for a read that costs its page and writes nothing.
 * The type makes the map whole: a new operation has no build until it is named here.
 */
export const operationClasses: Record<OperationName, LimitClass | null> = {
  traceDetail: null,
  scanCount: 'shares',
  traceUpList: null,
  saveTraceUpList: 'records',
  shareTraceDetail: 'shares',
  traceBidSearch: null,
  getGoodsListBy: null,
  users: null,
  otherUser: null,
  bindPhone: 'accounts',
  verifyPhone: null,
  attestation: 'identity',
  findAttention: null,
  findPower: null,
  sendPhoneCode: 'accounts',
  verifyIsRel: null,
  follow: 'marks',
  bannerlist: null,
  recommendlist: null,
  platFormList: null,
  supplierlist: null,
  supplierServer: null,
  topic: null,
  topicDetail: null,
  cowrieServer: null,
  userImageList: null,
  personAttestation: 'identity',
  cowrieAdd: 'registrations',
  usersmodify: 'profile',
  userImagemodify: 'profile',
  usersverifyCode: 'accounts',
  draftslist: null,
  cowrieShare: 'shares',
  userstransferList: null,
  userLogin: 'accounts',
  applogin: 'accounts',
  searchList: null,
  delByUserId: 'searches',
  searchsearchList: 'searches',
  usersrecommend: null,
  interactfindList: null,
  interactfindRead: null,
  interactclearUnread: 'inbox',
  msgsendCowrie: 'transfers',
  msgId: 'transfers',
  logout: 'accounts',
  verifySubscriber: null,
  perCert: 'identity',
  questlist: null,
  quest: null,
  transferList: null,
  catList: null,
  collectlist: null,
  setRemark: 'marks',
  findInfo: 'inbox',
  cowriedestroy: 'records',
  protocol: null,
  recomGoodsList: null,
  recomCowrieList: null,
  detailsGoodsList: null,
  getTraceVerList: null,
  getTraceVerDetail: null,
  getGoodDetail: 'views',
  removeFromShelf: 'records',
  getCommentlist: null,
  sendComment: 'comments',
  getCameraList: null,
  getMsgInfo: null,
  delComment: 'comments',
  getInventoryList: null,
  shareGood: 'shares',
  likeGood: 'marks',
  cancelLikeGood: 'marks',
  collectGood: 'marks',
  cancelCollectGood: 'marks',
  getOptToGood: null,
  getUserByGood: null,
  getMyLikeList: null,
  getMyGoodsList: null,
  batchReceiveCow: 'transfers',
  getlinksList: null,
  getlinksBatchSave: 'records',
  getlinksUpdate: 'records',
  getlinksRemove: 'records',
  getlinksListServing: null,
  linksApproveServerg: 'records',
  selectRegion: null,
  selectRegion2: null,
  usersig: null,
};

/**
 * Routes beside the catalogue, by their full URL. Every one that is not a GET must be named here (the service
 * refuses to start otherwise); null where its own rules count it.
 */
export const routeClasses: Record<string, LimitClass | null> = {
  '/api/file/upload': 'uploads',
  '/api/cowrie/code/:id': 'codes',
  '/chain/dna': 'chain',
  // 5 per visitor and 20 per address in 10 minutes (`web/kefu/rules.ts`)
  '/web/kefu/messages': null,
  // development only: the stand-in WeChat provider
  '/dev/wechat/authorize': null,
};

/** The rules scaled by a factor (LIMIT_FACTOR), e.g. for a benchmark that sends thousands of writes a second. */
export function scaledRules(factor: number): Rules {
  const scaled = (r: Rule): Rule => ({ ...r, perUser: Math.ceil(r.perUser * factor), perAddress: Math.ceil(r.perAddress * factor) });
  return Object.fromEntries(Object.entries(defaultRules).map(([name, rule]) => [name, scaled(rule)])) as Rules;
}

export interface LimitSettings {
  rules: Rules;
  /** The clock the windows follow (tests move it). */
  clock: () => number;
}

/** The limits from the environment: the table's, each count times LIMIT_FACTOR (1). */
export function limitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  const factor = Number(env.LIMIT_FACTOR ?? 1);
  if (!(factor > 0)) throw new Error('LIMIT_FACTOR must be a positive number');
  return { rules: scaledRules(factor), clock: () => Date.now() };
}
