// The search over goods, cowries, users and topics, and its suggestions: all of the search's SQL, so that
// each engine can have its own form of it. A keyword of three characters or more is answered from the
// trigram indexes (FTS5); a shorter one by a scan bounded to the newest rows of a kind.
import type { PageList } from '@velmora/contract';
import type { FeedCowrie, FeedGoods, SearchUser, TopicEntry } from '@velmora/contract/records';
import type { Db } from '../connection.js';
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

interface Match {
  sql: string;
  params: Record<string, string>;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The condition that `alias.column` holds the keyword; an empty keyword matches everything. */
function matching(table: string, alias: string, column: string, keyword: string): Match {
  if (!keyword) return { sql: '1 = 1', params: {} };
  if (Array.from(keyword).length >= TRIGRAM) {
    return {
      sql: `${alias}.id IN (SELECT rowid FROM ${table}_search WHERE ${table}_search MATCH @match)`,
      params: { match: `"${keyword.replace(/"/g, '""')}"` },
    };
  }
  return {
    sql: `${alias}.id > (SELECT IFNULL(MAX(id), 0) FROM ${table}) - ${SCAN_WINDOW} AND ${alias}.${column} LIKE @pattern ESCAPE '\\'`,
    params: { pattern: `%${escapeLike(keyword)}%` },
  };
}

const goodsColumns = `g.id, g.goods_name AS goodsName, g.share_count AS shareCount, g.user_id AS userId,
  u.avater, u.name AS userName, COALESCE(r.remark, '') AS userRemark,
  CASE g.goods_status WHEN ${goodsStatus.frozen} THEN 2 ELSE 0 END AS status
  FROM goods g JOIN users u ON u.id = g.user_id
  LEFT JOIN follows r ON r.user_id = @viewer AND r.be_user_id = g.user_id`;

type GoodsRow = Omit<FeedGoods, 'urlList'>;
const withMedia = (db: Db, rows: GoodsRow[]): FeedGoods[] => rows.map((row) => ({ ...row, urlList: goodsMedia(db, row.id) }));

function goodsOrder(order: Order): string {
  if (order.heatType !== undefined) return `g.heat ${order.heatType === 1 ? 'DESC' : 'ASC'}, g.id DESC`;
  const direction = order.timeType === 1 ? 'ASC' : 'DESC';
  return `g.created_at ${direction}, g.id ${direction}`;
}

/** Goods on the shelf whose name holds the keyword. */
export function searchGoods(db: Db, viewer: number, keyword: string, order: Order, page: Page): PageList<FeedGoods> {
  const match = matching('goods', 'g', 'goods_name', keyword);
  const where = `g.goods_status = ${goodsStatus.normal} AND ${match.sql}`;
  const total = db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${where}`).pluck().get(match.params) as number;
  if (!total) return pageList([], 0);
  const rows = db
    .prepare(`SELECT ${goodsColumns} WHERE ${where} ORDER BY ${goodsOrder(order)} LIMIT @limit OFFSET @offset`)
    .all({ ...match.params, viewer, ...page }) as GoodsRow[];
  return pageList(withMedia(db, rows), total);
}

/** The hottest goods on the shelf: the suggestions when no goods matched. */
export function hotGoods(db: Db, viewer: number, limit = 10): FeedGoods[] {
  const rows = db
    .prepare(`SELECT ${goodsColumns} WHERE g.goods_status = ${goodsStatus.normal} ORDER BY g.heat DESC, g.id DESC LIMIT @limit`)
    .all({ viewer, limit }) as GoodsRow[];
  return withMedia(db, rows);
}

/** Registered cowries the viewer may see whose name holds the keyword; `timeType` 0 newest first. */
export function searchCowries(db: Db, viewer: number, keyword: string, order: Order, page: Page): PageList<FeedCowrie> {
  const match = matching('cowries', 'c', 'name', keyword);
  // on the chain, neither destroyed nor still being put on it
  const where = `c.bid IS NOT NULL AND c.status NOT IN (1, 4) AND ${cowrieVisibleTo('c')} AND ${match.sql}`;
  const params = { ...match.params, viewer };
  const total = db.prepare(`SELECT COUNT(*) FROM cowries c WHERE ${where}`).pluck().get(params) as number;
  if (!total) return pageList([], 0);
  const direction = order.timeType === 1 ? 'ASC' : 'DESC';
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.bid, c.goods_id AS goodsId, c.user_id AS userId, u.avater, u.name AS userName,
         COALESCE(r.remark, '') AS userRemark
       FROM cowries c JOIN users u ON u.id = c.user_id
       LEFT JOIN follows r ON r.user_id = @viewer AND r.be_user_id = c.user_id
       WHERE ${where} ORDER BY c.created_at ${direction}, c.id ${direction} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, ...page }) as (Omit<FeedCowrie, 'urlList'> & { goodsId: number | null })[];
  const records = rows.map(({ goodsId, ...row }) => ({ ...row, urlList: goodsId ? goodsMedia(db, goodsId) : [] }));
  return pageList(records, total);
}

const userColumns = `u.id, u.avater, u.name, u.user_type AS userType, COALESCE(fv.remark, '') AS userRemark,
  (SELECT COUNT(*) FROM follows WHERE be_user_id = u.id) AS fans,
  (SELECT COUNT(*) FROM goods WHERE user_id = u.id AND goods_status = ${goodsStatus.normal}) AS goodsCount,
  CASE WHEN fv.user_id IS NOT NULL AND fb.user_id IS NOT NULL THEN 2 WHEN fv.user_id IS NOT NULL THEN 0
    WHEN fb.user_id IS NOT NULL THEN 1 ELSE 3 END AS relation
  FROM users u
  LEFT JOIN follows fv ON fv.user_id = @viewer AND fv.be_user_id = u.id
  LEFT JOIN follows fb ON fb.user_id = u.id AND fb.be_user_id = @viewer`;

type UserRow = Omit<SearchUser, 'goodsList'>;

/** Each user with their three newest goods on the shelf. */
function withGoods(db: Db, viewer: number, rows: UserRow[]): SearchUser[] {
  const goods = db.prepare(
    `SELECT ${goodsColumns} WHERE g.user_id = @userId AND g.goods_status = ${goodsStatus.normal}
     ORDER BY g.created_at DESC, g.id DESC LIMIT 3`,
  );
  return rows.map((row) => ({ ...row, goodsList: withMedia(db, goods.all({ viewer, userId: row.id }) as GoodsRow[]) }));
}

/** Users with a name that holds the keyword, `relation` seen from the viewer. */
export function searchUsers(db: Db, viewer: number, keyword: string, page: Page): PageList<SearchUser> {
  const match = matching('users', 'u', 'name', keyword);
  const where = `u.name <> '' AND ${match.sql}`;
  const total = db.prepare(`SELECT COUNT(*) FROM users u WHERE ${where}`).pluck().get(match.params) as number;
  if (!total) return pageList([], 0);
  const rows = db
    .prepare(`SELECT ${userColumns} WHERE ${where} ORDER BY u.id LIMIT @limit OFFSET @offset`)
    .all({ ...match.params, viewer, ...page }) as UserRow[];
  return pageList(withGoods(db, viewer, rows), total);
}

/** The users with the most followers that the viewer does not follow yet: the suggestions when no user matched. */
export function suggestedUsers(db: Db, viewer: number, limit = 9): SearchUser[] {
  const rows = db
    .prepare(
      `SELECT ${userColumns}
       LEFT JOIN (SELECT be_user_id, COUNT(*) AS n FROM follows GROUP BY be_user_id) f ON f.be_user_id = u.id
       WHERE u.name <> '' AND u.id <> @viewer AND fv.user_id IS NULL
       ORDER BY IFNULL(f.n, 0) DESC, u.id LIMIT @limit`,
    )
    .all({ viewer, limit }) as UserRow[];
  return withGoods(db, viewer, rows);
}

const topicColumns = 't.id, t.type, t.name, t.picture_url AS pictureUrl FROM topics t';

/** Topics whose name holds the keyword (not paged). */
export function searchTopics(db: Db, keyword: string, limit = 50): TopicEntry[] {
  const match = matching('topics', 't', 'name', keyword);
  return db
    .prepare(`SELECT ${topicColumns} WHERE ${match.sql} ORDER BY t.sort, t.id LIMIT @limit`)
    .all({ ...match.params, limit }) as TopicEntry[];
}

/** The first topics: the suggestions when no topic matched. */
export function hotTopics(db: Db, limit = 5): TopicEntry[] {
  return db.prepare(`SELECT ${topicColumns} ORDER BY t.sort, t.id LIMIT ?`).all(limit) as TopicEntry[];
}
