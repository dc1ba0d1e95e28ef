// The search over goods, cowries, users and topics, and its suggestions. The keyword is looked for as
// `keyword.ts` says (a trigram index, or the newest rows for a short one).
//
// A keyword's pages and total are taken from its window: the first `maxDepth` matches in id order (the
// newest first, unless the oldest are asked for), then ordered as asked. So a keyword matching
// half a million goods costs `maxDepth` rows, and its heat order ranks those rows only, not every match:
// pages reach no deeper than `maxDepth` anyway. Without a keyword the pages walk the order's index directly.
import type { PageList } from '@velmora/contract';
import type { FeedCowrie, FeedGoods, SearchUser, TopicEntry } from '@velmora/contract/records';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../connection.js';
import { goodsMediaOf, goodsStatus } from './goods.js';
import { countOf, direction, keywordRows, type Direction, type Searched } from './keyword.js';
import { maxDepth, pageList, reachable, type Page } from './paging.js';
import { mostFollowed } from './social.js';
import { tally } from './tallies.js';
import { cowrieVisibleTo } from './visibility.js';

export interface Order {
  /** 0 newest first, 1 oldest first */
  timeType?: 0 | 1;
  /** 1 hottest first, 0 coolest first; wins over timeType */
  heatType?: 0 | 1;
}

const GOODS: Searched = { table: 'goods', alias: 'g', column: 'goods_name' };
const COWRIES: Searched = { table: 'cowries', alias: 'c', column: 'name' };
const USERS: Searched = { table: 'users', alias: 'u', column: 'name' };
const TOPICS: Searched = { table: 'topics', alias: 't', column: 'name' };

// goods

const onShelf = sql<boolean>`g.goods_status = ${sql.lit(goodsStatus.normal)}`;

/** The order of a goods list on the alias `at`; each is the exact reverse of another, so either way reads one index. */
function goodsOrder(order: Order, at: string): RawBuilder<unknown> {
  const [id, heat, time] = ['id', 'heat', 'created_at'].map((c) => sql.ref(`${at}.${c}`));
  if (order.heatType !== undefined) return order.heatType === 1 ? sql`${heat} DESC, ${id} DESC` : sql`${heat} ASC, ${id} ASC`;
  return order.timeType === 1 ? sql`${time} ASC, ${id} ASC` : sql`${time} DESC, ${id} DESC`;
}
const orderColumns = (at: string) => sql.join(['id', 'created_at', 'heat'].map((c) => sql.ref(`${at}.${c}`)));
const goodsTowards = (order: Order): Direction => (order.heatType === undefined && order.timeType === 1 ? 'ASC' : 'DESC');

type GoodsRow = Omit<FeedGoods, 'urlList'>;

/**
 * The goods cards of the rows `page` selects (a subquery of `id`, `created_at`, `heat`), in its `order`, with
 * their media in one query. The order is taken on the page's rows, so the page leads the join.
 */
async function goodsCards(db: Db, viewer: number, page: RawBuilder<unknown>, order: Order): Promise<FeedGoods[]> {
  const { rows } = await sql<GoodsRow>`SELECT g.id, g.goods_name AS "goodsName", g.share_count AS "shareCount",
      g.user_id AS "userId", u.avater, u.name AS "userName", COALESCE(r.remark, '') AS "userRemark",
      CASE g.goods_status WHEN ${goodsStatus.frozen} THEN 2 ELSE 0 END AS status
    FROM (${page}) p JOIN goods g ON g.id = p.id JOIN users u ON u.id = g.user_id
    LEFT JOIN follows r ON r.user_id = ${viewer} AND r.be_user_id = g.user_id
    ORDER BY ${goodsOrder(order, 'p')}`.execute(db);
  return withMedia(db, rows);
}

async function withMedia(db: Db, rows: GoodsRow[]): Promise<FeedGoods[]> {
  const media = await goodsMediaOf(db, rows.map((r) => Number(r.id)));
  return rows.map((r) => ({ ...r, id: Number(r.id), userId: Number(r.userId), shareCount: Number(r.shareCount), urlList: media.get(Number(r.id)) ?? [] }));
}

/** Goods on the shelf whose name holds the keyword. */
export async function searchGoods(db: Db, viewer: number, keyword: string, order: Order, page: Page): Promise<PageList<FeedGoods>> {
  const paged = sql`LIMIT ${page.limit} OFFSET ${page.offset}`;
  if (!keyword) {
    const total = reachable(await tally(db, 'goods_on_shelf'));
    if (!total) return pageList([], 0);
    const rows = sql`SELECT ${orderColumns('g')} FROM goods g WHERE ${onShelf} ORDER BY ${goodsOrder(order, 'g')} ${paged}`;
    return pageList(await goodsCards(db, viewer, rows, order), total);
  }
  const window = keywordRows(db, GOODS, keyword, onShelf, orderColumns('g'), goodsTowards(order));
  const total = await countOf(db, window);
  if (!total) return pageList([], 0);
  const rows = sql`SELECT ${orderColumns('w')} FROM (${window}) w ORDER BY ${goodsOrder(order, 'w')} ${paged}`;
  return pageList(await goodsCards(db, viewer, rows, order), reachable(total));
}

/** The hottest goods on the shelf: the suggestions when no goods matched. */
export function hotGoods(db: Db, viewer: number, limit = 10): Promise<FeedGoods[]> {
  const hottest: Order = { heatType: 1 };
  return goodsCards(db, viewer, sql`SELECT ${orderColumns('g')} FROM goods g WHERE ${onShelf} ORDER BY ${goodsOrder(hottest, 'g')} LIMIT ${limit}`, hottest);
}

// cowries

/** Registered cowries the viewer may see whose name holds the keyword; `timeType` 0 newest first. */
export async function searchCowries(db: Db, viewer: number, keyword: string, order: Order, page: Page): Promise<PageList<FeedCowrie>> {
  // on the chain, neither destroyed nor still being put on it
  const shown = sql<boolean>`c.bid IS NOT NULL AND c.status NOT IN (1, 4) AND ${cowrieVisibleTo(viewer, 'c')}`;
  const towards: Direction = order.timeType === 1 ? 'ASC' : 'DESC';
  const newest = (at: string) => sql`${sql.ref(`${at}.created_at`)} ${direction(towards)}, ${sql.ref(`${at}.id`)} ${direction(towards)}`;
  const paged = sql`LIMIT ${page.limit} OFFSET ${page.offset}`;
  let total: number;
  let onPage: RawBuilder<unknown>;
  if (keyword) {
    const window = keywordRows(db, COWRIES, keyword, shown, sql`c.id, c.created_at`, towards);
    total = await countOf(db, window);
    onPage = sql`SELECT w.id, w.created_at FROM (${window}) w ORDER BY ${newest('w')} ${paged}`;
  } else {
    total = await countOf(db, sql`SELECT 1 FROM cowries c WHERE ${shown} ORDER BY ${newest('c')} LIMIT ${maxDepth}`);
    onPage = sql`SELECT c.id, c.created_at FROM cowries c WHERE ${shown} ORDER BY ${newest('c')} ${paged}`;
  }
  if (!total) return pageList([], 0);
  const { rows } = await sql<Omit<FeedCowrie, 'urlList'> & { goodsId: number | null }>`
    SELECT c.id, c.name, c.bid, c.goods_id AS "goodsId", c.user_id AS "userId", u.avater, u.name AS "userName",
      COALESCE(r.remark, '') AS "userRemark", c.trace_share_count AS "shareCount"
    FROM (${onPage}) p JOIN cowries c ON c.id = p.id JOIN users u ON u.id = c.user_id
    LEFT JOIN follows r ON r.user_id = ${viewer} AND r.be_user_id = c.user_id
    ORDER BY ${newest('p')}`.execute(db);
  const media = await goodsMediaOf(db, [...new Set(rows.flatMap((r) => (r.goodsId ? [Number(r.goodsId)] : [])))]);
  const records = rows.map(({ goodsId, ...row }) => ({
    ...row, id: Number(row.id), userId: Number(row.userId), shareCount: Number(row.shareCount),
    urlList: goodsId ? (media.get(Number(goodsId)) ?? []) : [],
  }));
  return pageList(records, reachable(total));
}

// users

type UserRow = Omit<SearchUser, 'goodsList'>;

/**
 * The rows of the users `ids`, in that order, each with their three newest goods on the shelf: the counts
 * are the users' kept counters, and the covers one statement of a bounded part per user.
 */
async function usersByIds(db: Db, viewer: number, ids: number[]): Promise<SearchUser[]> {
  if (!ids.length) return [];
  // The search panes read 3 as "the viewer does not follow" and any other value as following: a user who
  // only follows the viewer is 3 here (the profile's 1), so their row offers "关注".
  const { rows } = await sql<UserRow>`SELECT u.id, u.avater, u.name, u.user_type AS "userType",
      COALESCE(fv.remark, '') AS "userRemark", u.fans_count AS fans, u.goods_count AS "goodsCount",
      CASE WHEN fv.user_id IS NULL THEN 3 WHEN fb.user_id IS NOT NULL THEN 2 ELSE 0 END AS relation
    FROM users u
    LEFT JOIN follows fv ON fv.user_id = ${viewer} AND fv.be_user_id = u.id
    LEFT JOIN follows fb ON fb.user_id = u.id AND fb.be_user_id = ${viewer}
    WHERE u.id IN (${sql.join(ids)})`.execute(db);
  const covers = sql.join(ids.map((id, n) => sql`SELECT * FROM (SELECT g.id, g.goods_name AS "goodsName",
      g.share_count AS "shareCount", g.user_id AS "userId"
    FROM goods g WHERE g.user_id = ${id} AND ${onShelf} ORDER BY g.created_at DESC, g.id DESC LIMIT 3) ${sql.id(`p${n}`)}`), sql` UNION ALL `);
  const { rows: goods } = await sql<Pick<GoodsRow, 'id' | 'goodsName' | 'shareCount' | 'userId'>>`${covers}`.execute(db);
  const media = await goodsMediaOf(db, goods.map((g) => Number(g.id)));
  const byId = new Map(rows.map((row) => [Number(row.id), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const goodsList = goods.filter((g) => Number(g.userId) === id).map((g) => ({
      id: Number(g.id), goodsName: g.goodsName, shareCount: Number(g.shareCount), userId: id, status: 0,
      avater: row.avater, userName: row.name, userRemark: row.userRemark, urlList: media.get(Number(g.id)) ?? [],
    }));
    return [{ ...row, id, fans: Number(row.fans), goodsCount: Number(row.goodsCount), relation: Number(row.relation), goodsList }];
  });
}

/** Users with a name that holds the keyword, in id order, `relation` seen from the viewer. */
export async function searchUsers(db: Db, viewer: number, keyword: string, page: Page): Promise<PageList<SearchUser>> {
  // literal: the partial index `users_named` serves only the very term it was made with
  const named = sql<boolean>`u.name <> ''`;
  const paged = sql`LIMIT ${page.limit} OFFSET ${page.offset}`;
  let total: number;
  let ids: RawBuilder<unknown>;
  if (keyword) {
    const window = keywordRows(db, USERS, keyword, named, sql`u.id`, 'ASC');
    total = await countOf(db, window);
    ids = sql`SELECT w.id FROM (${window}) w ORDER BY w.id ${paged}`;
  } else {
    total = await countOf(db, sql`SELECT 1 FROM users u WHERE ${named} ORDER BY u.id LIMIT ${maxDepth}`);
    ids = sql`SELECT u.id FROM users u WHERE ${named} ORDER BY u.id ${paged}`;
  }
  if (!total) return pageList([], 0);
  const { rows } = await sql<{ id: number }>`${ids}`.execute(db);
  return pageList(await usersByIds(db, viewer, rows.map((r) => Number(r.id))), reachable(total));
}

/** The most followed authenticated users that the viewer does not follow yet: the suggestions when no user matched. */
export async function suggestedUsers(db: Db, viewer: number, limit = 9): Promise<SearchUser[]> {
  return usersByIds(db, viewer, await mostFollowed(db, viewer, limit));
}

// topics

const topicColumns = sql`t.id, t.type, t.name, t.picture_url AS "pictureUrl"`;

/** Topics whose name holds the keyword, in their order (not paged). */
export async function searchTopics(db: Db, keyword: string, limit = 50): Promise<TopicEntry[]> {
  if (!keyword) return hotTopics(db, limit);
  const window = keywordRows(db, TOPICS, keyword, sql<boolean>`1 = 1`, sql`${topicColumns}, t.sort`, 'ASC');
  const { rows } = await sql<TopicEntry>`SELECT w.id, w.type, w.name, w."pictureUrl" FROM (${window}) w
    ORDER BY w.sort, w.id LIMIT ${limit}`.execute(db);
  return rows;
}

/** The first topics: the suggestions when no topic matched. */
export async function hotTopics(db: Db, limit = 5): Promise<TopicEntry[]> {
  const { rows } = await sql<TopicEntry>`SELECT ${topicColumns} FROM topics t ORDER BY t.sort, t.id LIMIT ${limit}`.execute(db);
  return rows;
}
