// The goods records of the digital space and the rules of their cards.
import { route } from '@/utils/route';

export interface MediaEntry {
  url: string;
  /** 1 picture; any other value a video */
  type: number;
}

export interface GoodsRecord {
  id: number;
  goodsName: string;
  goodsStatus: number;
  frozenReason?: string;
  urlList?: MediaEntry[];
  cowrieCount?: number;
  cowrieList?: { id: number; bid: string }[];
}

export const NORMAL = 4;
export const OFF_SHELF = 5;
export const FROZEN = 6;

/** The toast that keeps a card or picture from opening its product, or '' when it may open. */
export function closedReason(goodsStatus: number | null | undefined): string {
  if (goodsStatus === OFF_SHELF) return '此商品已下架，不能查看详情';
  if (goodsStatus === FROZEN) return '此商品已冻结，不能查看详情';
  return '';
}

/** One video and nothing else is shown as one large cover; everything else as a grid. */
export const singleVideo = (urlList: MediaEntry[] = []) => urlList.length === 1 && urlList[0].type !== 1;

export const productDetail = (goodsId: number) => route('/pages/home/productDetail/index', { goodsId });

/** A showcase picture of `userImageList`; entries without `imagUrl` are skipped. */
export interface ShowcasePicture {
  id: number;
  imagUrl: string;
  goodsId?: number | null;
  goodsName?: string;
  goodsStatus?: number | null;
  sort?: number;
}
