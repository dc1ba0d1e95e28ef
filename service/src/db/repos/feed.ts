// The cards of the home feed and the other goods and cowrie lists: goods (with topic entries mixed
// in where a topic asks for a feed position) and public cowries, each with its owner as the viewer sees them.
import type { MediaItem } from '@velmora/contract/records';
import type { PageList } from '@velmora/contract';
import { sql } from 'kysely';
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

/** The remark the viewer gave the user in `column`, as a subquery. */
const remarkOf = (viewer: number | null, column: 'g.user_id' | 'c.user_id') =>
  sql<string | null>`(SELECT remark FROM follows WHERE user_id = ${viewer} AND be_user_id = ${sql.ref(column)})`;

/** Goods cards by id, in the order given; ids without goods are left out. */
export async function goodsCardsByIds(db: Db, ids: number[], viewer: number | null): Promise<GoodsCard[]> {
  if (!ids.length) return [];
  const rows = await db.selectFrom('goods as g').innerJoin('users as u', 'u.id', 'g.user_id')
    .select(['g.id', 'g.goods_name', 'g.goods_status', 'g.share_count', 'u.avater', 'u.name as user_name', remarkOf(viewer, 'g.user_id').as('user_remark')])
    .where('g.id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [Number(r.id), r]));
  const cards: GoodsCard[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (!row) continue;
    cards.push({
      id,
      type: 0,
      goodsName: row.goods_name,
      urlList: await goodsMedia(db, id),
      shareCount: Number(row.share_count),
      avater: row.avater,
      userName: row.user_name,
      userRemark: row.user_remark ?? '',
      status: sharingStatus(Number(row.goods_status)),
    });
  }
  return cards;
}

/**
 * The recommended goods on the shelf, newest first, with the feed's topic entries standing after as
 * many goods cards as their `feed_position` says.
 */
export async function recommendedGoods(db: Db, page: Page, viewer: number | null): Promise<PageList<GoodsCard>> {
  const merged = sql`
    SELECT 'g' AS kind, g.id, ROW_NUMBER() OVER (ORDER BY g.created_at DESC, g.id DESC) * 2 AS pos
      FROM goods g WHERE g.goods_status = ${goodsStatus.normal}
    UNION ALL
    SELECT 't' AS kind, t.id, t.feed_position * 2 + 1 AS pos FROM topics t WHERE t.status = 0 AND t.feed_position IS NOT NULL`;
  const total = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM (${merged}) m`.execute(db);
  const entries = await sql<{ kind: 'g' | 't'; id: number | string }>`SELECT kind, id FROM (${merged}) m ORDER BY pos, id LIMIT ${page.limit} OFFSET ${page.offset}`.execute(db);
  const goods = await goodsCardsByIds(db, entries.rows.filter((e) => e.kind === 'g').map((e) => Number(e.id)), viewer);
  const topicIds = entries.rows.filter((e) => e.kind === 't').map((e) => Number(e.id));
  const topics = topicIds.length ? await db.selectFrom('topics').select(['id', 'name', 'picture_url']).where('id', 'in', topicIds).execute() : [];
  const records = entries.rows.flatMap((e): GoodsCard[] => {
    const id = Number(e.id);
    if (e.kind === 'g') return goods.filter((g) => g.id === id);
    const t = topics.find((x) => Number(x.id) === id);
    return t ? [{ id, type: 1, url: t.picture_url, goodsName: t.name }] : [];
  });
  return pageList(records, Number(total.rows[0]?.n ?? 0));
}

/** Public cowries on the chain and usable, newest first; `shareCount` counts their trace shares. */
export async function recommendedCowries(db: Db, page: Page, viewer: number | null): Promise<PageList<CowrieCard>> {
  const base = db.selectFrom('cowries as c').where('c.visible', '=', 1).where('c.status', '=', cowrieStatus.normal).where('c.bid', 'is not', null);
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base.innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'c.id', 'c.name', 'c.bid', 'c.goods_id', 'c.goods_pic', 'c.has_img', 'c.user_id', 'u.avater', 'u.name as user_name',
      remarkOf(viewer, 'c.user_id').as('user_remark'),
      eb.selectFrom('trace_shares').select(eb.fn.countAll<number>().as('n')).whereRef('cowrie_id', '=', 'c.id').as('shares'),
    ])
    .orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').limit(page.limit).offset(page.offset).execute();
  const records: CowrieCard[] = [];
  for (const r of rows) {
    records.push({
      id: Number(r.id),
      name: r.name,
      bid: r.bid ?? '',
      urlList: r.goods_pic ? [{ url: r.goods_pic, type: Number(r.has_img) ? 1 : 2 }] : r.goods_id ? await goodsMedia(db, Number(r.goods_id)) : [],
      userId: Number(r.user_id),
      avater: r.avater,
      userName: r.user_name,
      userRemark: r.user_remark ?? '',
      shareCount: Number(r.shares ?? 0),
    });
  }
  return pageList(records, Number(total.n));
}
