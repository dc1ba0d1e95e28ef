// What the search answers, as the result panes read it.
import type { MediaEntry } from '@/utils/media';

/** The kinds, as `navi` and the request's `type` name them. */
export const GOODS = 3;
export const COWRIES = 0;
export const USERS = 1;
export const TOPICS = 2;

export interface SearchGoods {
  id: number;
  goodsName: string;
  urlList?: MediaEntry[];
  shareCount?: number;
  avater?: string;
  userName?: string;
  userRemark?: string;
  status?: number;
}

export interface SearchCowrie {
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

export interface UserGoods {
  id: number;
  goodsName: string;
  urlList?: MediaEntry[];
  shareCount?: number;
  status?: number;
}

/** A user row: `relation` 3 means the viewer does not follow the user. */
export interface SearchUser {
  id: number;
  avater?: string;
  name?: string;
  userRemark?: string;
  userType?: number;
  fans?: number;
  goodsCount?: number;
  relation?: number;
  goodsList?: UserGoods[];
}

export interface Topic {
  id: number;
  type: number;
  name: string;
  pictureUrl: string;
}

export type SearchItem = SearchGoods | SearchCowrie | SearchUser;
