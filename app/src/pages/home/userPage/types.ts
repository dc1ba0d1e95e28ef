// What the user page reads: the other user's profile and their goods.
import type { MediaEntry } from '@/utils/media';

/** `relation` seen from the viewer: 0 follows, 2 mutual, 1 or 3 does not follow. */
export interface OtherUser {
  id: number;
  name: string;
  userRemark?: string;
  avater?: string;
  background?: string;
  relation: number;
  userType?: number | null;
  fans?: number;
  intro?: string;
}

export interface UserGoods {
  id: number;
  goodsName: string;
  /** 4 normal, 5 off the shelf, 6 frozen */
  goodsStatus: number;
  frozenReason?: string;
  urlList?: MediaEntry[];
  cowrieCount?: number;
  cowrieList?: { id: number; bid: string }[];
}

export interface ShowPicture {
  id?: number;
  imagUrl: string;
  goodsId?: number | null;
  goodsStatus?: number | null;
}

export const NORMAL = 4;
export const OFF_SHELF = 5;
export const FROZEN = 6;

/** The viewer does not follow the user. */
export const notFollowing = (relation: number) => relation === 1 || relation === 3;

/** The toast that keeps a goods from opening its detail, or '' when it opens. */
export function closedReason(goodsStatus: number | null | undefined): string {
  if (goodsStatus === OFF_SHELF) return '此商品已下架，不能查看详情';
  if (goodsStatus === FROZEN) return '此商品已冻结，不能查看详情';
  return '';
}
