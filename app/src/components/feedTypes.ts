// The records the feed lists show.
import type { MediaEntry } from '@/utils/media';

/** A goods card of `recomGoodsList`, `detailsGoodsList` and the other goods lists. */
export interface FeedGoods {
  id: number;
  /** 1 (or "1"): a topic entry, not a goods card. */
  type?: number | string;
  /** A topic entry's picture. */
  url?: string;
  goodsName: string;
  urlList?: MediaEntry[];
  shareCount?: number;
  avater?: string;
  userName?: string;
  userRemark?: string;
  /** 2: frozen, sharing refused. */
  status?: number;
}

/** A cowrie row of `recomCowrieList`. */
export interface FeedCowrie {
  id: number;
  name: string;
  bid: string;
  urlList?: MediaEntry[];
  userId: number;
  avater?: string;
  userName?: string;
  userRemark?: string;
  shareCount?: number;
}

export const PRODUCT_DETAIL = '/pages/home/productDetail/index?goodsId=';
export const TRACE_BACK = '/pages/trace/traceBack?id=';
export const USER_PAGE = '/pages/home/userPage?id=';
