// The records of a cowry's trace as the service sends them.

/** 0 normal, 1 destroyed, 2 frozen, 3 being transferred, 4 being put on the chain. */
export type CowrieStatus = number;

export interface CertEntry {
  supplierServerId: number;
  supplierServerName: string;
  avater?: string;
  /** 2 is drawn grey, any other value gold. */
  certStatus: number;
}

export interface OwnerEntry {
  toUserId: number;
  toUserName: string;
  toUserAvatar?: string;
  /** 0 organisation, otherwise a person. */
  userType: number;
  ctime: string;
  expirationTime?: string;
  hasSubscribe: boolean;
}

export interface TraceImage {
  url: string;
  /** true a picture, false a video. */
  hasImg: boolean;
}

export interface TraceLink {
  id: number;
  linkName: string;
  avater?: string;
  userName: string;
  userType: number;
  productiveTime: string;
  imageVOList?: TraceImage[];
  province?: string;
  city?: string;
  district?: string;
  remark?: string;
}

/** `data` of `traceDetail`. */
export interface CowrieDetail {
  id: number;
  userId: number;
  name: string;
  bid: string;
  registerPlace: string;
  hasImg: number;
  goodsPic: string;
  status: CowrieStatus;
  remark?: string;
  goodsId: number;
  goodsName: string;
  goodsStatus: number;
  batchCode: string;
  serverCount: unknown;
  certList?: CertEntry[];
  sourceList?: OwnerEntry[];
  corvane2GoodsTraceLinkVOS?: TraceLink[];
}

/** 0 mini program, 1 app, 2 web, 3 other. */
export interface PurchaseLink {
  id: number;
  cowrieId: number;
  platform: string;
  type: number;
  original?: string;
  url: string;
}

/** An entry of the upward trace, sent back exactly as it came. */
export type { SourceRecord } from '@velmora/contract/records';

export interface MediaEntry {
  url: string;
  /** 1 a picture, any other value a video. */
  type: number;
}
