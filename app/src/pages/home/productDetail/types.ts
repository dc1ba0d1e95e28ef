// The goods detail record of `getGoodDetail`, as the product detail reads it.
import type { MediaEntry } from '@/utils/media';
import { route } from '@/utils/route';

export interface GoodsDetail {
  id: number;
  goodsName: string;
  /** 5 off the shelf, 6 frozen: either closes the screen. */
  goodsStatus: number;
  /** 2: frozen for sharing. */
  status?: number;
  userId: number;
  creator?: string;
  avater?: string;
  urlList?: MediaEntry[];
  description?: string;
  urlDetailList?: MediaEntry[];
  likeCount?: number;
  collectCount?: number;
  commentCount?: number;
  cowrieId?: number | null;
}

export const videoDetail = (url: string) => route('/pages/space/videoDetail', { url });
