import { Type, type Static } from '@sinclair/typebox';

/** A certification the cowry received; `certStatus` 2 is drawn grey. */
export const CertEntry = Type.Object({
  supplierServerId: Type.Integer(),
  supplierServerName: Type.String(),
  avater: Type.String(),
  certStatus: Type.Integer(),
});

/** An owner of the cowry, current first; times as text, `expirationTime` empty while current. */
export const OwnerEntry = Type.Object({
  toUserId: Type.Integer(),
  toUserName: Type.String(),
  toUserAvatar: Type.String(),
  /** 0 an organisation, otherwise a person. */
  userType: Type.Integer(),
  ctime: Type.String(),
  expirationTime: Type.String(),
  /** The viewer follows this user. */
  hasSubscribe: Type.Boolean(),
});

/** A step of the goods' production trace. */
export const TraceLink = Type.Object({
  id: Type.Integer(),
  linkName: Type.String(),
  avater: Type.String(),
  userName: Type.String(),
  userType: Type.Integer(),
  productiveTime: Type.String(),
  imageVOList: Type.Array(Type.Object({ url: Type.String(), hasImg: Type.Boolean() })),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  remark: Type.String(),
});

/** `data` of `traceDetail`: the public record of one cowry. Status 0 normal, 1 destroyed, 2 frozen, 3 being transferred, 4 being put on the chain. */
export const CowrieDetail = Type.Object({
  id: Type.Integer(),
  /** how often its code was scanned; for its owner only */
  scanCount: Type.Optional(Type.Integer()),
  userId: Type.Integer(),
  name: Type.String(),
  bid: Type.String(),
  registerPlace: Type.String(),
  /** 1 the cover is a picture, anything else a video. */
  hasImg: Type.Integer(),
  goodsPic: Type.String(),
  status: Type.Integer(),
  /** Why it was frozen. */
  remark: Type.String(),
  goodsId: Type.Union([Type.Integer(), Type.Null()]),
  goodsName: Type.String(),
  /** 5 off the shelf, 6 frozen. */
  goodsStatus: Type.Union([Type.Integer(), Type.Null()]),
  batchCode: Type.String(),
  /** false: no certification service is available for the cowry; otherwise how many are. */
  serverCount: Type.Union([Type.Boolean(), Type.Integer()]),
  certList: Type.Array(CertEntry),
  sourceList: Type.Array(OwnerEntry),
  corvane2GoodsTraceLinkVOS: Type.Array(TraceLink),
  /** JSON text with `transactionHash` and `timestamp` of the chain registration. */
  chainInfo: Type.String(),
  firstUserName: Type.String(),
  firstCardNo: Type.String(),
  /** The holder's chain identity. */
  userInfo: Type.String(),
  userName: Type.String(),
  userCardNo: Type.String(),
});
export type CowrieDetail = Static<typeof CowrieDetail>;

/** 0 mini program, 1 app, 2 web, 3 other; the form may send '' when none was chosen, which the service refuses. */
export const LinkType = Type.Union([Type.Integer({ minimum: 0, maximum: 3 }), Type.Literal('')], { errorMsg: '请选择类型' });

export const PurchaseLink = Type.Object({
  id: Type.Integer(),
  cowrieId: Type.Integer(),
  platform: Type.String(),
  type: Type.Integer(),
  original: Type.String(),
  url: Type.String(),
});
export type PurchaseLink = Static<typeof PurchaseLink>;

/** The fields a purchase link is saved with; the rules of the form are checked again by the service. */
export const LinkInput = {
  platform: Type.String({ minLength: 1, maxLength: 20, pattern: '^\\S+$', errorMsg: '请输入购买平台' }),
  url: Type.String({ minLength: 1, maxLength: 500, pattern: '^\\S+$', errorMsg: '请输入跳转链接' }),
  type: LinkType,
  original: Type.Optional(Type.String({ maxLength: 50, pattern: '^\\S*$', errorMsg: '原始ID格式不正确' })),
};

/** A source of the upward trace: `cowrieId` the cowry whose list it is, `targetBid` the source cowry. */
export const SourceRecord = Type.Object({
  cowrieId: Type.Integer(),
  targetBid: Type.String({ minLength: 1, maxLength: 64, errorMsg: '宝贝BID有误' }),
  goodsPicture: Type.String(),
  hasImg: Type.Boolean(),
  goodsName: Type.String(),
});
export type SourceRecord = Static<typeof SourceRecord>;
