// The search over goods, cowries, users and topics, and its suggestions: all of the search's SQL, in one
// form per engine where they differ. A keyword of three characters or more is answered from a trigram
// index (SQLite: an FTS5 table with the trigram tokenizer; PostgreSQL: pg_trgm's GIN index); a shorter one,
// which no trigram index holds, by a scan bounded to the newest rows of its kind.
import type { PageList } from '@velmora/contract';
import type { FeedCowrie, FeedGoods, SearchUser, TopicEntry } from '@velmora/contract/records';
import { sql, type RawBuilder } from 'kysely';
import { isPostgres, type Db } from '../connection.js';
import { goodsMedia, goodsStatus } from './goods.js';
import { pageList, type Page } from './paging.js';
import { cowrieVisibleTo } from './visibility.js';

/** Keywords of at least this many characters are looked up in the trigram index. */
export const TRIGRAM = 3;
/** A shorter keyword is looked for among the newest this many rows of a kind. */
export const SCAN_WINDOW = 20_000;

export interface Order {
  /** 0 newest first, 1 oldest first */
  timeType?: 0 | 1;
  /** 1 hottest first, 0 coolest first; wins over timeType */
  heatType?: 0 | 1;
}

/** The searched kinds: the table, its alias and the column the keyword is looked for in (fixed names). */
type Searched = { table: 'goods' | 'cowries' | 'users' | 'topics'; alias: string; column: string };
const GOODS: Searched = { table: 'goods', alias: 'g', column: 'goods_name' };
const COWRIES: Searched = { table: 'cowries', alias: 'c', column: 'name' };
const USERS: Searched = { table: 'users', alias: 'u', column: 'name' };
const TOPICS: Searched = { table: 'topics', alias: 't', column: 'name' };

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The condition that the kind's column holds the keyword; an empty keyword matches everything. */
function matching(db: Db, { table, alias, column }: Searched, keyword: string): RawBuilder<boolean> {
  if (!keyword) return sql<boolean>`1 = 1`;
  const id = sql.ref(`${alias}.id`);
  const text = sql.ref(`${alias}.${column}`);
  const pattern = `%${escapeLike(keyword)}%`;
  const like = isPostgres(db) ? sql`ILIKE` : sql`LIKE`;
  if (Array.from(keyword).length < TRIGRAM) {
    return sql<boolean>`${id} > (SELECT COALESCE(MAX(id), 0) FROM ${sql.table(table)}) - ${SCAN_WINDOW}
      AND ${text} ${like} ${pattern} ESCAPE '\\'`;
  }
  // pg_trgm's GIN index serves ILIKE itself; on SQLite the FTS5 table is asked for the phrase
  if (isPostgres(db)) return sql<boolean>`${text} ILIKE ${pattern} ESCAPE '\\'`;
  const index = sql.table(`${table}_search`);
  return sql<boolean>`${id} IN (SELECT rowid FROM ${index} WHERE ${index} MATCH ${`"${keyword.replace(/"/g, '""')}"`})`;
}

async function count(db: Db, from: RawBuilder<unknown>, where: RawBuilder<boolean>): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

const goodsFrom = (viewer: number) => sql`goods g JOIN users u ON u.id = g.user_id
  LEFT JOIN follows r ON r.user_id = ${viewer} AND r.be_user_id = g.user_id`;
const goodsColumns = sql`g.id, g.goods_name AS "goodsName", g.share_count AS "shareCount", g.user_id AS "userId",
  u.avater, u.name AS "userName", COALESCE(r.remark, '') AS "userRemark",
  CASE g.goods_status WHEN ${goodsStatus.frozen} THEN 2 ELSE 0 END AS status`;
const onShelf = sql<boolean>`g.goods_status = ${goodsStatus.normal}`;

type GoodsRow = Omit<FeedGoods, 'urlList'>;
const withMedia = (db: Db, rows: GoodsRow[]): Promise<FeedGoods[]> =>
  Promise.all(rows.map(async (row) => ({ ...row, shareCount: Number(row.shareCount), urlList: await goodsMedia(db, row.id) })));

function goodsOrder(order: Order): RawBuilder<unknown> {
  if (order.heatType !== undefined) return order.heatType === 1 ? sql`g.heat DESC, g.id DESC` : sql`g.heat ASC, g.id DESC`;
  return order.timeType === 1 ? sql`g.created_at ASC, g.id ASC` : sql`g.created_at DESC, g.id DESC`;
}

/** Goods on the shelf whose name holds the keyword. */
export async function searchGoods(db: Db, viewer: number, keyword: string, order: Order, page: Page): Promise<PageList<FeedGoods>> {
  const where = sql<boolean>`${onShelf} AND ${matching(db, GOODS, keyword)}`;
  const total = await count(db, sql`goods g`, where);
  if (!total) return pageList([], 0);
  const { rows } = await sql<GoodsRow>`SELECT ${goodsColumns} FROM ${goodsFrom(viewer)} WHERE ${where}
    ORDER BY ${goodsOrder(order)} LIMIT ${page.limit} OFFSET ${page.offset}`.execute(db);
  return pageList(await withMedia(db, rows), total);
}

/** The hottest goods on the shelf: the suggestions when no goods matched. */
export async function hotGoods(db: Db, viewer: number, limit = 10): Promise<FeedGoods[]> {
  const { rows } = await sql<GoodsRow>`SELECT ${goodsColumns} FROM ${goodsFrom(viewer)} WHERE ${onShelf}
    ORDER BY g.heat DESC, g.id DESC LIMIT ${limit}`.execute(db);
  return withMedia(db, rows);
}

/** Registered cowries the viewer may see whose name holds the keyword; `timeType` 0 newest first. */
export async function searchCowries(db: Db, viewer: number, keyword: string, order: Order, page: Page): Promise<PageList<FeedCowrie>> {
  // on the chain, neither destroyed nor still being put on it
  const where = sql<boolean>`c.bid IS NOT NULL AND c.status NOT IN (1, 4) AND ${cowrieVisibleTo(viewer, 'c')}
    AND ${matching(db, COWRIES, keyword)}`;
  const total = await count(db, sql`cowries c`, where);
  if (!total) return pageList([], 0);
  const direction = order.timeType === 1 ? sql`ASC` : sql`DESC`;
  const { rows } = await sql<Omit<FeedCowrie, 'urlList'> & { goodsId: number | null }>`
    SELECT c.id, c.name, c.bid, c.goods_id AS "goodsId", c.user_id AS "userId", u.avater, u.name AS "userName",
      COALESCE(r.remark, '') AS "userRemark", (SELECT COUNT(*) FROM trace_shares s WHERE s.cowrie_id = c.id) AS "shareCount"
    FROM cowries c JOIN users u ON u.id = c.user_id
    LEFT JOIN follows r ON r.user_id = ${viewer} AND r.be_user_id = c.user_id
    WHERE ${where} ORDER BY c.created_at ${direction}, c.id ${direction} LIMIT ${page.limit} OFFSET ${page.offset}`.execute(db);
  const records = await Promise.all(rows.map(async ({ goodsId, ...row }) => ({
    ...row, shareCount: Number(row.shareCount ?? 0), urlList: goodsId ? await goodsMedia(db, goodsId) : [],
  })));
  return pageList(records, total);
}

const userFrom = (viewer: number) => sql`users u
  LEFT JOIN follows fv ON fv.user_id = ${viewer} AND fv.be_user_id = u.id
  LEFT JOIN follows fb ON fb.user_id = u.id AND fb.be_user_id = ${viewer}`;
// The search panes read 3 as "the viewer does not follow" and any other value as following: a user who
// only follows the viewer is 3 here (the profile's 1), so their row offers "关注".
const userColumns = sql`u.id, u.avater, u.name, u.user_type AS "userType", COALESCE(fv.remark, '') AS "userRemark",
  (SELECT COUNT(*) FROM follows WHERE be_user_id = u.id) AS fans,
  (SELECT COUNT(*) FROM goods WHERE user_id = u.id AND goods_status = ${goodsStatus.normal}) AS "goodsCount",
  CASE WHEN fv.user_id IS NULL THEN 3 WHEN fb.user_id IS NOT NULL THEN 2 ELSE 0 END AS relation`;

type UserRow = Omit<SearchUser, 'goodsList'>;

/**
 * The rows of the users `ids`, in that order, each with their three newest goods on the shelf. The ids are
 * chosen first, so that the counts are taken for the page's users only, not for every match.
 */
async function usersByIds(db: Db, viewer: number, ids: number[]): Promise<SearchUser[]> {
  if (!ids.length) return [];
  const { rows } = await sql<UserRow>`SELECT ${userColumns} FROM ${userFrom(viewer)}
    WHERE u.id IN (${sql.join(ids)})`.execute(db);
  const byId = new Map(rows.map((row) => [Number(row.id), row]));
  return Promise.all(ids.map(async (id) => {
    const row = byId.get(id)!;
    const { rows: goods } = await sql<GoodsRow>`SELECT ${goodsColumns} FROM ${goodsFrom(viewer)}
      WHERE g.user_id = ${id} AND ${onShelf} ORDER BY g.created_at DESC, g.id DESC LIMIT 3`.execute(db);
    return { ...row, fans: Number(row.fans), goodsCount: Number(row.goodsCount), goodsList: await withMedia(db, goods) };
  }));
}

/** Users with a name that holds the keyword, `relation` seen from the viewer. */
export async function searchUsers(db: Db, viewer: number, keyword: string, page: Page): Promise<PageList<SearchUser>> {
  const where = sql<boolean>`u.name <> '' AND ${matching(db, USERS, keyword)}`;
  const total = await count(db, sql`users u`, where);
  if (!total) return pageList([], 0);
  const { rows } = await sql<{ id: number }>`SELECT u.id FROM users u WHERE ${where}
    ORDER BY u.id LIMIT ${page.limit} OFFSET ${page.offset}`.execute(db);
  return pageList(await usersByIds(db, viewer, rows.map((r) => Number(r.id))), total);
}

/** The users with the most followers that the viewer does not follow yet: the suggestions when no user matched. */
export async function suggestedUsers(db: Db, viewer: number, limit = 9): Promise<SearchUser[]> {
  const { rows } = await sql<{ id: number }>`SELECT u.id FROM users u
    LEFT JOIN follows fv ON fv.user_id = ${viewer} AND fv.be_user_id = u.id
    LEFT JOIN (SELECT be_user_id, COUNT(*) AS n FROM follows GROUP BY be_user_id) f ON f.be_user_id = u.id
    WHERE u.name <> '' AND u.id <> ${viewer} AND fv.user_id IS NULL
    ORDER BY COALESCE(f.n, 0) DESC, u.id LIMIT ${limit}`.execute(db);
  return usersByIds(db, viewer, rows.map((r) => Number(r.id)));
}

const topicColumns = sql`t.id, t.type, t.name, t.picture_url AS "pictureUrl"`;

/** Topics whose name holds the keyword (not paged). */
export async function searchTopics(db: Db, keyword: string, limit = 50): Promise<TopicEntry[]> {
  const { rows } = await sql<TopicEntry>`SELECT ${topicColumns} FROM topics t WHERE ${matching(db, TOPICS, keyword)}
    ORDER BY t.sort, t.id LIMIT ${limit}`.execute(db);
  return rows;
}

/** The first topics: the suggestions when no topic matched. */
export async function hotTopics(db: Db, limit = 5): Promise<TopicEntry[]> {
  const { rows } = await sql<TopicEntry>`SELECT ${topicColumns} FROM topics t ORDER BY t.sort, t.id LIMIT ${limit}`.execute(db);
  return rows;
}
