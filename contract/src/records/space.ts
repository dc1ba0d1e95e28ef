import { Type, type Static } from '@sinclair/typebox';
import { MediaItem } from './common.js';

/** A goods entry of the digital space with the chain identifiers of its cowries (`getGoodsListBy`). */
export const SpaceGoods = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  /** 4 normal, 5 off the shelf, 6 frozen */
  goodsStatus: Type.Integer(),
  frozenReason: Type.String(),
  urlList: Type.Array(MediaItem),
  cowrieCount: Type.Integer(),
  cowrieList: Type.Array(Type.Object({ id: Type.Integer(), bid: Type.String() })),
});
export type SpaceGoods = Static<typeof SpaceGoods>;

/** A kept draft of a refused registration. */
export const Draft = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  goodsPicture: Type.String(),
  reason: Type.String(),
  updatedAt: Type.Number(),
});

/** A monitoring camera: `onlineState` 0 unknown, 2 offline, anything else live. */
export const Camera = Type.Object({ id: Type.Integer(), name: Type.String(), onlineState: Type.Integer() });
export type Camera = Static<typeof Camera>;

/** A province (`provinceCode`), city (`cityCode`) or district (`districtCode`) with its name and `code`. */
export const Region = Type.Object({
  code: Type.String(),
  provinceCode: Type.Optional(Type.String()),
  provinceName: Type.Optional(Type.String()),
  cityCode: Type.Optional(Type.String()),
  cityName: Type.Optional(Type.String()),
  districtCode: Type.Optional(Type.String()),
  districtName: Type.Optional(Type.String()),
});
export type Region = Static<typeof Region>;

/** A certification service offered for a goods batch (`getlinksListServing`). */
export const CertificationService = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  supplierId: Type.Integer(),
  supplierName: Type.String(),
  userRemark: Type.String(),
  userType: Type.Union([Type.Integer(), Type.Null()]),
  avater: Type.String(),
  /** 1: the batch already is with this service */
  serverStatus: Type.Integer(),
  /** local time text until which it can be applied for */
  certTime: Type.String(),
  remark: Type.String(),
});
export type CertificationService = Static<typeof CertificationService>;

const Party = Type.Object({ name: Type.Optional(Type.String()), id: Type.Optional(Type.Integer()), avater: Type.String(), userRemark: Type.String() });

/** One certification a cowry has received (`cowrieServer`). */
export const CertificationDetail = Type.Object({
  supplierServerName: Type.String(),
  supplierId: Type.Integer(),
  supplierName: Type.String(),
  supplier: Party,
  userName: Type.String(),
  user: Party,
  /** ms since the epoch: the start of validity */
  ctime: Type.Number(),
  /** the end of validity as text; a year 2099 reads as permanent */
  endTime: Type.String(),
  urlList: Type.Array(Type.String()),
});
export type CertificationDetail = Static<typeof CertificationDetail>;
