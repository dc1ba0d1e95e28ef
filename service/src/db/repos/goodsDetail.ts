// One goods item as its detail screen shows it: the record, the viewer's marks, like and collect,
// the seller's card, taking it off the shelf, and the recommendations beside it.
import type { MediaItem } from '@velmora/contract/records';
import type { Db } from '../connection.js';
import { cowrieStatus } from './cowries.js';
import { sharingStatus } from './feed.js';
import { goodsById, goodsMedia, goodsStatus } from './goods.js';
import { addInteraction } from './interact.js';
import { boothPage } from './userImages.js';
import { userProfile } from './users.js';

export interface GoodsDetail {
  id: number;
  goodsName: string;
  goodsStatus: number;
  status: number;
  userId: number;
  creator: string;
  avater: string;
  urlList: MediaItem[];
  description: string;
  urlDetailList: MediaItem[];
  likeCount: number;
  collectCount: number;
  cowrieId: number | null;
}

export function goodsDetail(db: Db, id: number): GoodsDetail | undefined {
  const row = db
    .prepare(
      `SELECT g.id, g.goods_name, g.goods_status, g.user_id, g.description, u.name AS creator, u.avater,
         (SELECT COUNT(*) FROM likes WHERE goods_id = g.id) AS like_count,
         (SELECT COUNT(*) FROM collects WHERE goods_id = g.id) AS collect_count,
         (SELECT MIN(id) FROM cowries WHERE goods_id = g.id AND status <> ${cowrieStatus.destroyed} AND bid IS NOT NULL) AS cowrie_id
       FROM goods g JOIN users u ON u.id = g.user_id WHERE g.id = ?`,
    )
    .get(id) as {
      id: number; goods_name: string; goods_status: number; user_id: number; description: string; creator: string; avater: string;
      like_count: number; collect_count: number; cowrie_id: number | null;
    } | undefined;
  if (!row) return undefined;
  return {
    id: row.id,
    goodsName: row.goods_name,
    goodsStatus: row.goods_status,
    status: sharingStatus(row.goods_status),
    userId: row.user_id,
    creator: row.creator,
    avater: row.avater,
    urlList: goodsMedia(db, row.id),
    description: row.description,
    urlDetailList: goodsMedia(db, row.id, 'detail'),
    likeCount: row.like_count,
    collectCount: row.collect_count,
    cowrieId: row.cowrie_id,
  };
}

export function viewerMarks(db: Db, goodsId: number, viewer: number): { like: boolean; collect: boolean } {
  const row = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM likes WHERE user_id = @viewer AND goods_id = @goodsId) AS liked,
              EXISTS (SELECT 1 FROM collects WHERE user_id = @viewer AND goods_id = @goodsId) AS collected`,
    )
    .get({ viewer, goodsId }) as { liked: number; collected: number };
  return { like: row.liked === 1, collect: row.collected === 1 };
}

export type Mark = 'likes' | 'collects';
const INTERACTION_TYPE: Record<Mark, 0 | 1> = { likes: 0, collects: 1 };

/**
 * Sets or clears the viewer's like or collect. Doing it twice changes nothing the second time; a change
 * is an interaction record for the goods' owner (not for the owner's own marks).
 */
export function setMark(db: Db, mark: Mark, goodsId: number, viewer: number, on: boolean, now = Date.now()): void {
  db.transaction(() => {
    const changed = on
      ? db.prepare(`INSERT OR IGNORE INTO ${mark} (user_id, goods_id, created_at) VALUES (?, ?, ?)`).run(viewer, goodsId, now).changes
      : db.prepare(`DELETE FROM ${mark} WHERE user_id = ? AND goods_id = ?`).run(viewer, goodsId).changes;
    const owner = goodsById(db, goodsId)?.userId;
    if (changed && owner !== undefined && owner !== viewer) {
      addInteraction(db, { userId: owner, actorId: viewer, type: INTERACTION_TYPE[mark], operateType: on ? 0 : 1, goodsId });
    }
  })();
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

const SHOW_PICTURES = 5;

export function sellerCard(db: Db, sellerId: number, viewer: number): SellerCard | undefined {
  const profile = userProfile(db, sellerId, viewer);
  if (!profile) return undefined;
  const goodsCount = db
    .prepare(`SELECT COUNT(*) FROM goods WHERE user_id = ? AND goods_status = ${goodsStatus.normal}`)
    .pluck()
    .get(sellerId) as number;
  const booths = boothPage(db, sellerId, 1, SHOW_PICTURES).records;
  return {
    id: profile.id,
    avater: profile.avater,
    name: profile.name,
    userRemark: profile.userRemark ?? '',
    userType: profile.userType,
    fans: profile.fans,
    goodsCount,
    relation: profile.relation,
    // a picture links its goods only while that goods is on the shelf
    userImageList: booths.map((b) => ({ imagUrl: b.imagUrl, goodsId: b.goodsStatus === goodsStatus.normal ? b.goodsId : null })),
  };
}
