// The cards of the home feed and the other goods and cowrie lists: goods (with topic entries mixed
// in where a topic asks for a feed position) and public cowries, each with its owner as the viewer sees them.
import type { MediaItem } from '@velmora/contract/records';
import type { PageList } from '@velmora/contract';
import { sql } from 'kysely';
import type { Db } from '../connection.js';
import { goodsMediaOf, goodsStatus } from './goods.js';
import { cowrieStatus } from './cowries.js';
import { pageList, reachable, type Page } from './paging.js';
import { tally } from './tallies.js';

/** A goods card; a topic entry has `type` 1, its picture in `url` and its title in `goodsName`. */
export interface GoodsCard {
  id: number;
  type: number;
  url?: string;
  goodsName: string;
  urlList?: MediaItem[];
  shareCount?: number;
  /** the owner, whose remark the viewer may have given */
  userId?: number;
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
  const [rows, media] = await Promise.all([
    db.selectFrom('goods as g').innerJoin('users as u', 'u.id', 'g.user_id')
      .select(['g.id', 'g.goods_name', 'g.goods_status', 'g.share_count', 'g.user_id', 'u.avater', 'u.name as user_name', remarkOf(viewer, 'g.user_id').as('user_remark')])
      .where('g.id', 'in', ids).execute(),
    goodsMediaOf(db, ids),
  ]);
  const byId = new Map(rows.map((r) => [Number(r.id), r]));
  return ids.flatMap((id): GoodsCard[] => {
    const row = byId.get(id);
    if (!row) return [];
    return [{
      id,
      type: 0,
      goodsName: row.goods_name,
      urlList: media.get(id) ?? [],
      shareCount: Number(row.share_count),
      userId: Number(row.user_id),
      avater: row.avater,
      userName: row.user_name,
      userRemark: row.user_remark ?? '',
      status: sharingStatus(Number(row.goods_status)),
    }];
  });
}

interface FeedTopic {
  id: number;
  name: string;
  picture_url: string;
  /** where it stands in the merged list */
  at: number;
}

/** The feed's topic entries, each standing after `feed_position` goods (after all of them when there are fewer). */
async function feedTopics(db: Db, shelf: number): Promise<FeedTopic[]> {
  const rows = await db.selectFrom('topics').select(['id', 'name', 'picture_url', 'feed_position'])
    .where('status', '=', 0).where('feed_position', 'is not', null).orderBy('feed_position').orderBy('id').execute();
  return rows.map((t, i) => ({ id: Number(t.id), name: t.name, picture_url: t.picture_url, at: Math.min(Number(t.feed_position), shelf) + i }));
}

/**
 * The recommended goods on the shelf, newest first, with the feed's topic entries standing after as
 * many goods cards as their `feed_position` says. The page's goods are one slice of the shelf's index:
 * the topics before the page tell where it starts.
 */
export async function recommendedGoods(db: Db, page: Page): Promise<PageList<GoodsCard>> {
  const shelf = await tally(db, 'goods_on_shelf');
  const topics = await feedTopics(db, shelf);
  const end = page.offset + page.limit;
  const before = topics.filter((t) => t.at < page.offset).length;
  const within = topics.filter((t) => t.at >= page.offset && t.at < end);
  const goodsCount = page.limit - within.length;
  const ids = goodsCount > 0
    ? (await db.selectFrom('goods').select('id').where('goods_status', '=', goodsStatus.normal)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(goodsCount).offset(page.offset - before).execute()).map((r) => Number(r.id))
    : [];
  const cards = await goodsCardsByIds(db, ids, null);
  const records: GoodsCard[] = [];
  for (let at = page.offset; at < end; at++) {
    const topic = within.find((t) => t.at === at);
    if (topic) records.push({ id: topic.id, type: 1, url: topic.picture_url, goodsName: topic.name });
    else if (cards.length) records.push(cards.shift()!);
    else if (!within.some((t) => t.at > at)) break;
  }
  return pageList(records, reachable(shelf + topics.length));
}

/**
 * The cards with the remarks `viewer` gave their owners: the feed's pages are the same for everyone,
 * and only this part is the viewer's.
 */
export async function withRemarks<C extends { userId?: number; userRemark?: string }>(db: Db, viewer: number | null, page: PageList<C>): Promise<PageList<C>> {
  const owners = [...new Set(page.records.flatMap((c) => (c.userId === undefined ? [] : [c.userId])))];
  if (viewer === null || !owners.length) return page;
  const rows = await db.selectFrom('follows').select(['be_user_id', 'remark'])
    .where('user_id', '=', viewer).where('be_user_id', 'in', owners).where('remark', '<>', '').execute();
  if (!rows.length) return page;
  const remarks = new Map(rows.map((r) => [Number(r.be_user_id), r.remark]));
  return { ...page, records: page.records.map((c) => (c.userId !== undefined && remarks.has(c.userId) ? { ...c, userRemark: remarks.get(c.userId) } : c)) };
}

/** Public cowries on the chain and usable, newest first; `shareCount` counts their trace shares. */
export async function recommendedCowries(db: Db, page: Page): Promise<PageList<CowrieCard>> {
  // literal values: the partial index `cowries_public_time` serves only the very terms it was made with
  const rows = await db.selectFrom('cowries as c').innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id', 'c.name', 'c.bid', 'c.goods_id', 'c.goods_pic', 'c.has_img', 'c.user_id', 'c.trace_share_count', 'u.avater', 'u.name as user_name',
    ])
    .where(sql<boolean>`c.visible = 1 AND c.status = ${sql.lit(cowrieStatus.normal)} AND c.bid IS NOT NULL`)
    .orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').limit(page.limit).offset(page.offset).execute();
  const media = await goodsMediaOf(db, rows.filter((r) => !r.goods_pic && r.goods_id).map((r) => Number(r.goods_id)));
  const records = rows.map((r): CowrieCard => ({
    id: Number(r.id),
    name: r.name,
    bid: r.bid ?? '',
    urlList: r.goods_pic ? [{ url: r.goods_pic, type: Number(r.has_img) ? 1 : 2 }] : (media.get(Number(r.goods_id)) ?? []),
    userId: Number(r.user_id),
    avater: r.avater,
    userName: r.user_name,
    userRemark: '',
    shareCount: Number(r.trace_share_count),
  }));
  return pageList(records, reachable(await tally(db, 'cowries_public')));
}
