// The cards of the home feed and the other goods and cowrie lists: goods (with topic entries mixed
// in where a topic asks for a feed position) and public cowries, each with its owner as the viewer sees them.
import type { MediaItem } from '@velmora/contract/records';
import type { PageList } from '@velmora/contract';
import type { Db } from '../connection.js';
import { goodsMedia, goodsStatus } from './goods.js';
import { cowrieStatus } from './cowries.js';
import { pageList, type Page } from './paging.js';

/** A goods card; a topic entry has `type` 1, its picture in `url` and its title in `goodsName`. */
export interface GoodsCard {
  id: number;
  type: number;
  url?: string;
  goodsName: string;
  urlList?: MediaItem[];
  shareCount?: number;
  avater?: string;
  userName?: string;
  userRemark?: string;
  status?: number;
}

export interface CowrieCard {
  id: number;
  name: string;
  bid: string;
  urlList: MediaItem[];
  userId: number;
  avater: string;
  userName: string;
  userRemark: string;
  shareCount: number;
}

/** `status` 2 marks goods that may not be shared. */
export const sharingStatus = (goodsStatusValue: number) => (goodsStatusValue === goodsStatus.frozen ? 2 : 0);

interface GoodsCardRow {
  id: number;
  goods_name: string;
  goods_status: number;
  share_count: number;
  avater: string;
  user_name: string;
  user_remark: string | null;
}

const cardColumns = `g.id, g.goods_name, g.goods_status, g.share_count, u.avater, u.name AS user_name,
  (SELECT remark FROM follows WHERE user_id = @viewer AND be_user_id = g.user_id) AS user_remark`;

function toGoodsCard(db: Db, row: GoodsCardRow): GoodsCard {
  return {
    id: row.id,
    type: 0,
    goodsName: row.goods_name,
    urlList: goodsMedia(db, row.id),
    shareCount: row.share_count,
    avater: row.avater,
    userName: row.user_name,
    userRemark: row.user_remark ?? '',
    status: sharingStatus(row.goods_status),
  };
}

/** Goods cards by id, in the order given; ids without goods are left out. */
export function goodsCardsByIds(db: Db, ids: number[], viewer: number | null): GoodsCard[] {
  const statement = db.prepare(`SELECT ${cardColumns} FROM goods g JOIN users u ON u.id = g.user_id WHERE g.id = @id`);
  return ids.flatMap((id) => {
    const row = statement.get({ id, viewer }) as GoodsCardRow | undefined;
    return row ? [toGoodsCard(db, row)] : [];
  });
}

/**
 * The recommended goods on the shelf, newest first, with the feed's topic entries standing after as
 * many goods cards as their `feed_position` says.
 */
export function recommendedGoods(db: Db, page: Page, viewer: number | null): PageList<GoodsCard> {
  const merged = `
    SELECT 'g' AS kind, g.id, ROW_NUMBER() OVER (ORDER BY g.created_at DESC, g.id DESC) * 2 AS pos
      FROM goods g WHERE g.goods_status = ${goodsStatus.normal}
    UNION ALL
    SELECT 't', t.id, t.feed_position * 2 + 1 FROM topics t WHERE t.status = 0 AND t.feed_position IS NOT NULL`;
  const total = db.prepare(`SELECT COUNT(*) FROM (${merged})`).pluck().get() as number;
  const entries = db
    .prepare(`SELECT kind, id FROM (${merged}) ORDER BY pos, id LIMIT ? OFFSET ?`)
    .all(page.limit, page.offset) as { kind: 'g' | 't'; id: number }[];
  const topic = db.prepare('SELECT id, name, picture_url FROM topics WHERE id = ?');
  const records = entries.flatMap((entry): GoodsCard[] => {
    if (entry.kind === 'g') return goodsCardsByIds(db, [entry.id], viewer);
    const t = topic.get(entry.id) as { id: number; name: string; picture_url: string };
    return [{ id: t.id, type: 1, url: t.picture_url, goodsName: t.name }];
  });
  return pageList(records, total);
}

/** Public cowries on the chain and usable, newest first. */
export function recommendedCowries(db: Db, page: Page, viewer: number | null): PageList<CowrieCard> {
  const where = `c.visible = 1 AND c.status = ${cowrieStatus.normal} AND c.bid IS NOT NULL`;
  const total = db.prepare(`SELECT COUNT(*) FROM cowries c WHERE ${where}`).pluck().get() as number;
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.bid, c.goods_id, c.goods_pic, c.has_img, c.share_count, c.user_id, u.avater, u.name AS user_name,
         (SELECT remark FROM follows WHERE user_id = @viewer AND be_user_id = c.user_id) AS user_remark
       FROM cowries c JOIN users u ON u.id = c.user_id WHERE ${where}
       ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, limit: page.limit, offset: page.offset }) as {
      id: number; name: string; bid: string; goods_id: number | null; goods_pic: string; has_img: number; share_count: number;
      user_id: number; avater: string; user_name: string; user_remark: string | null;
    }[];
  return pageList(
    rows.map((r) => ({
      id: r.id,
      name: r.name,
      bid: r.bid,
      urlList: r.goods_pic ? [{ url: r.goods_pic, type: r.has_img ? 1 : 2 }] : r.goods_id ? goodsMedia(db, r.goods_id) : [],
      userId: r.user_id,
      avater: r.avater,
      userName: r.user_name,
      userRemark: r.user_remark ?? '',
      shareCount: r.share_count,
    })),
    total,
  );
}
