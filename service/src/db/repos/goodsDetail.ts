// One goods item as its detail screen shows it: the record, the viewer's marks and the seller's card.
import type { MediaItem } from '@velmora/contract/records';
import type { Db } from '../connection.js';
import { cowrieStatus } from './cowries.js';
import { sharingStatus } from './feed.js';
import { goodsMedia, goodsStatus } from './goods.js';
import { boothPage } from './userImages.js';
import { userProfile } from './users.js';

export interface GoodsDetail {
  id: number;
  goodsName: string;
  goodsStatus: number;
  /**
   * Derived from `goodsStatus` by `sharingStatus` on each read; `goodsStatus` beside it keeps the
   * stored value.
   */
  status: number;
  userId: number;
  creator: string;
  avater: string;
  urlList: MediaItem[];
  description: string;
  urlDetailList: MediaItem[];
  likeCount: number;
  collectCount: number;
  /**
   * The lowest id among the goods' cowries that have a `bid` and are not destroyed, whoever holds
   * them. With 7 destroyed, 9 without a `bid`, and 12 and 15 registered, this is 12; null when
   * none qualifies.
   */
  cowrieId: number | null;
}

export async function goodsDetail(db: Db, id: number): Promise<GoodsDetail | undefined> {
  // The cowrie is picked in a scalar subquery, not a join, so goods with several cowries still
  // give one row and goods with none are still found. The inner join on users means goods whose
  // owner has no row come back as undefined.
  const row = await db.selectFrom('goods as g').innerJoin('users as u', 'u.id', 'g.user_id')
    .select((eb) => [
      'g.id', 'g.goods_name', 'g.goods_status', 'g.user_id', 'g.description', 'u.name as creator', 'u.avater', 'g.like_count', 'g.collect_count',
      eb.selectFrom('cowries').select(eb.fn.min('id').as('m')).whereRef('goods_id', '=', 'g.id')
        .where('status', '<>', cowrieStatus.destroyed).where('bid', 'is not', null).as('cowrie_id'),
    ])
    .where('g.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  return {
    id: Number(row.id),
    goodsName: row.goods_name,
    goodsStatus: Number(row.goods_status),
    status: sharingStatus(Number(row.goods_status)),
    userId: Number(row.user_id),
    creator: row.creator,
    avater: row.avater,
    urlList: await goodsMedia(db, id),
    description: row.description,
    urlDetailList: await goodsMedia(db, id, 'detail'),
    likeCount: Number(row.like_count ?? 0),
    collectCount: Number(row.collect_count ?? 0),
    cowrieId: row.cowrie_id === null || row.cowrie_id === undefined ? null : Number(row.cowrie_id),
  };
}

/**
 * Looks up both marks in parallel, as neither depends on the other. Goods that do not exist simply
 * give false for both.
 */
export async function viewerMarks(db: Db, goodsId: number, viewer: number): Promise<{ like: boolean; collect: boolean }> {
  const [like, collect] = await Promise.all([
    db.selectFrom('likes').select('goods_id').where('user_id', '=', viewer).where('goods_id', '=', goodsId).executeTakeFirst(),
    db.selectFrom('collects').select('goods_id').where('user_id', '=', viewer).where('goods_id', '=', goodsId).executeTakeFirst(),
  ]);
  // The row's existence is the mark; its content is not read.
  return { like: like !== undefined, collect: collect !== undefined };
}

export interface SellerCard {
  id: number;
  avater: string;
  name: string;
  userRemark: string;
  userType: number | null;
  fans: number;
  goodsCount: number;
  relation?: number;
  userImageList: { imagUrl: string; goodsId: number | null }[];
}

/**
 * Caps the seller card at the first page of booth pictures.
 */
const SHOW_PICTURES = 5;

/**
 * The profile is read first, for this viewer, and an unknown seller ends the call before the booth
 * is queried. A picture whose goods are not in normal status stays on the card, but with a null
 * `goodsId`.
 */
export async function sellerCard(db: Db, sellerId: number, viewer: number): Promise<SellerCard | undefined> {
  const profile = await userProfile(db, sellerId, viewer);
  if (!profile) return undefined;
  const booths = (await boothPage(db, sellerId, { limit: SHOW_PICTURES, offset: 0 })).records;
  return {
    id: profile.id,
    avater: profile.avater,
    name: profile.name,
    userRemark: profile.userRemark ?? '',
    userType: profile.userType,
    fans: profile.fans,
    goodsCount: profile.goodsCount,
    relation: profile.relation,
    // a picture links its goods only while that goods is on the shelf
    userImageList: booths.map((b) => ({ imagUrl: b.imagUrl, goodsId: b.goodsStatus === goodsStatus.normal ? b.goodsId : null })),
  };
}
