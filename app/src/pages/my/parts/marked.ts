// How the likes and the collects screens differ; everything else they share.
import type { MarkedGoods } from '@velmora/contract/records';
import { videoStr } from '@/utils/common';

export interface MarkedScreen {
  operation: 'getMyLikeList' | 'collectlist';
  frozenLabel: string;
  snapshot: string;
  timeLabel: string;
  emptyMsg: string;
  closingMsg: string;
  /** the search-empty view: a picture, or the empty component with a message */
  searchEmpty: { picture: string } | { msg: string };
  recommend: 'first' | 'append';
}

export const likesScreen: MarkedScreen = {
  operation: 'getMyLikeList',
  frozenLabel: ' 已冻结',
  snapshot: '?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto',
  timeLabel: '点赞时间：',
  emptyMsg: ' 还没有点赞商品',
  closingMsg: '还没有商品',
  searchEmpty: { picture: 'sousuodianzanxiangguan.png' },
  recommend: 'first',
};

export const collectsScreen: MarkedScreen = {
  operation: 'collectlist',
  frozenLabel: '已冻结',
  snapshot: videoStr,
  timeLabel: '收藏时间：',
  emptyMsg: '还没有收藏商品',
  closingMsg: '暂无商品',
  searchEmpty: { msg: '还没有收藏相关商品' },
  recommend: 'append',
};

const VIDEO = /\.(mp4|webm)$/i;

/** The goods' first picture; a video gets the screen's snapshot suffix; none shows the no-picture image. */
export function firstPicture(goods: Pick<MarkedGoods, 'goodsPictureList'>, snapshot: string, none: string): string {
  const first = goods.goodsPictureList?.[0];
  if (!first) return none;
  return VIDEO.test(first) ? first + snapshot : first;
}

/** 1 or 3: the user does not follow the owner. */
export const followsOwner = (relation: number) => relation !== 1 && relation !== 3;
