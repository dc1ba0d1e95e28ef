/*
 * Describes the answers behind the home screen, product detail, topics and trace archive as
 * TypeBox schemas, which `discoverySchemas` names as the `answer` of its operations, bare or
 * wrapped in `PageList` or an array. The constants are evaluated in order at load, so `GoodsCard`
 * has to stand before `TopicUser`, and both before `TopicDetail`, which joins them to the fields
 * of `TopicEntry`.
 */
import { Type, type Static } from '@sinclair/typebox';
import { MediaItem } from './common.js';
import { TopicEntry } from './search.js';

/**
 * Accepts null as a value but still requires the key: `userType: null` passes and a record without
 * `userType` fails. `Type.Optional` is the reverse: the key may be absent, but null is refused.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);

/** A card of the goods lists; a topic entry has `type` 1 (the text "1" beside a product), `url` and `goodsName`. */
export const GoodsCard = Type.Object({
  id: Type.Integer(),
  type: Type.Union([Type.Integer(), Type.String()]),
  url: Type.Optional(Type.String()),
  goodsName: Type.String(),
  urlList: Type.Optional(Type.Array(MediaItem)),
  shareCount: Type.Optional(Type.Integer()),
  avater: Type.Optional(Type.String()),
  userName: Type.Optional(Type.String()),
  userRemark: Type.Optional(Type.String()),
  /** 2: frozen, sharing refused */
  status: Type.Optional(Type.Integer()),
});
/**
 * `type` comes out as `number | string`, so a strict comparison with 1 misses the text "1"; a
 * reader has to handle both.
 */
export type GoodsCard = Static<typeof GoodsCard>;

/**
 * Unlike in `GoodsCard`, every field is required, so a card without pictures carries an empty
 * `urlList`.
 */
export const CowrieCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  bid: Type.String(),
  urlList: Type.Array(MediaItem),
  userId: Type.Integer(),
  avater: Type.String(),
  userName: Type.String(),
  userRemark: Type.String(),
  shareCount: Type.Integer(),
});
export type CowrieCard = Static<typeof CowrieCard>;

export const Banner = Type.Object({ id: Type.Integer(), pictureUrl: Type.String(), appPathUrl: Type.String() });

/**
 * `original` and `link` are both required whatever `type` says; the one that does not apply is
 * still a string.
 */
export const PlatformRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  userRemark: Type.String(),
  logo: Type.String(),
  intro: Type.String(),
  /** 0 a WeChat mini program (`original`), any other value a web link (`link`) */
  type: Type.Integer(),
  original: Type.String(),
  link: Type.String(),
  status: Type.Integer(),
});

/**
 * `recommendlist` extends this record with `releId`, so a field added here becomes required there
 * as well as in `supplierlist`.
 */
export const SupplierRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  userRemark: Type.String(),
  /** 0 organisation, 1 person */
  userType: Type.Integer(),
  intro: Type.String(),
  avater: Type.String(),
});

export const SupplierService = Type.Object({ id: Type.Integer(), name: Type.String(), remark: Type.String() });


/**
 * A user without goods has an empty `goodsList`, not a missing one.
 */
export const TopicUser = Type.Object({
  id: Type.Integer(),
  avater: Type.String(),
  name: Type.String(),
  userRemark: Type.String(),
  userType: Nullable(Type.Integer()),
  fans: Type.Integer(),
  goodsCount: Type.Integer(),
  relation: Type.Optional(Type.Integer()),
  goodsList: Type.Array(GoodsCard),
});

/** A goods topic lists goods cards, a user topic users with their first goods. */
export const TopicDetail = Type.Composite([
  TopicEntry,
  Type.Object({ list: Type.Union([Type.Array(GoodsCard), Type.Array(TopicUser)]) }),
]);

/**
 * `cowrieId` may be null, so check it before using it as an id.
 */
export const GoodsDetail = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  /** 4 on the shelf, 5 off the shelf, 6 frozen */
  goodsStatus: Type.Integer(),
  status: Type.Integer(),
  userId: Type.Integer(),
  creator: Type.String(),
  avater: Type.String(),
  urlList: Type.Array(MediaItem),
  description: Type.String(),
  urlDetailList: Type.Array(MediaItem),
  likeCount: Type.Integer(),
  collectCount: Type.Integer(),
  cowrieId: Nullable(Type.Integer()),
});

/**
 * A picture in `userImageList` may have a null `goodsId`, so not each one leads to a product.
 */
export const SellerCard = Type.Object({
  id: Type.Integer(),
  avater: Type.String(),
  name: Type.String(),
  userRemark: Type.String(),
  userType: Nullable(Type.Integer()),
  fans: Type.Integer(),
  goodsCount: Type.Integer(),
  relation: Type.Optional(Type.Integer()),
  userImageList: Type.Array(Type.Object({ imagUrl: Type.String(), goodsId: Nullable(Type.Integer()) })),
});


export const TraceVersion = Type.Object({ id: Type.Integer(), version: Type.String() });

/**
 * `userType` may be null here, while `TraceLink` in the trace records demands an integer.
 */
export const TraceStep = Type.Object({
  productiveTime: Type.String(),
  linkName: Type.String(),
  avater: Type.String(),
  userName: Type.String(),
  userRemark: Type.String(),
  userType: Nullable(Type.Integer()),
  remark: Type.String(),
  imageVOList: Type.Array(Type.Object({ url: Type.String(), hasImg: Type.Boolean() })),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
});
