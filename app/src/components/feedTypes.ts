// The records the feed lists show.
import type { MediaEntry } from '@/utils/media';
import { route } from '@/utils/route';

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

export const productDetail = (goodsId: number | string) => route('/pages/home/productDetail/index', { goodsId });
export const traceBack = (id: number | string) => route('/pages/trace/traceBack', { id });
export const userPage = (id: number | string) => route('/pages/home/userPage', { id });
