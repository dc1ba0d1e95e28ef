// Banners, cooperating platforms, certification service providers and their services, and topics.
import type { PageList } from '@velmora/contract';
import { sql } from 'kysely';
import { isPostgres, type Db } from '../connection.js';
import { goodsStatus } from './goods.js';
import { goodsCardsByIds, type GoodsCard } from './feed.js';
import { pageList, type Page } from './paging.js';
import { userProfile } from './users.js';

/**
 * A row of the banner list under its client-side names; `bannerPage` maps the snake_case columns
 * `picture_url` and `app_path_url` to these fields.
 */
export interface Banner {
  id: number;
  pictureUrl: string;
  appPathUrl: string;
}

export async function bannerPage(db: Db, page: Page): Promise<PageList<Banner>> {
  // The count and the page both grow from this one filtered query, so the total covers exactly the
  // rows that can be paged through. Kysely builders are immutable, so adding a select to one
  // leaves the other as it was.
  const base = db.selectFrom('banners').where('status', '=', 0);
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // `id` settles equal `sort` values; without it rows that tie could repeat on one page and be
  // missing from the next.
  const rows = await base.select(['id', 'picture_url', 'app_path_url']).orderBy('sort').orderBy('id').limit(page.limit).offset(page.offset).execute();
  return pageList(rows.map((r) => ({ id: Number(r.id), pictureUrl: r.picture_url, appPathUrl: r.app_path_url })), Number(total.n));
}

export interface PlatformRecord {
  id: number;
  name: string;
  userRemark: string;
  logo: string;
  intro: string;
  type: number;
  original: string;
  link: string;
  status: number;
}

/** A word in a name: `instr` on SQLite, `strpos` on PostgreSQL, both plain text (no pattern characters). */
const nameHas = (db: Db, column: string, word: string) =>
  isPostgres(db) ? sql<boolean>`strpos(${sql.ref(column)}, ${word}) > 0` : sql<boolean>`instr(${sql.ref(column)}, ${word}) > 0`;

/** Platforms of a client, filtered by status when one is given and by a word in the name. */
export async function platformPage(db: Db, page: Page, filter: { platform: number; status?: number; name: string }): Promise<PageList<PlatformRecord>> {
  // A condition is added only for a filter that is given. The status test compares with undefined,
  // not truthiness, so status 0 still filters.
  const base = db.selectFrom('platforms').where('platform', '=', filter.platform)
    .$if(filter.status !== undefined, (q) => q.where('status', '=', filter.status!))
    .$if(filter.name !== '', (q) => q.where(nameHas(db, 'name', filter.name)));
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base.select(['id', 'name', 'logo', 'intro', 'type', 'original', 'link', 'status'])
    .orderBy('sort').orderBy('id').limit(page.limit).offset(page.offset).execute();
  // `userRemark` is always blank here, as the query reads no remark for a platform.
  return pageList(rows.map((r) => ({ ...r, id: Number(r.id), type: Number(r.type), status: Number(r.status), userRemark: '' })), Number(total.n));
}

export interface SupplierRecord {
  id: number;
  name: string;
  userRemark: string;
  userType: number;
  intro: string;
  avater: string;
}

/**
 * Needs the suppliers table aliased as `s`. With a null viewer, `user_id = NULL` matches no row,
 * so the remark comes back null. The subquery must yield at most one follow per pair of users,
 * since PostgreSQL raises an error when a scalar subquery returns more.
 */
const supplierColumns = (viewer: number | null) => [
  's.id', 's.name', 's.user_type', 's.intro', 's.avater',
  sql<string | null>`(SELECT remark FROM follows WHERE user_id = ${viewer} AND be_user_id = s.user_id)`.as('user_remark'),
] as const;

type SupplierRow = { id: number; name: string; user_type: number; intro: string; avater: string; user_remark: string | null };
/**
 * Fields are picked one by one, so the raw `user_type` and `user_remark` stay out of the record,
 * and a null remark becomes an empty text.
 */
const toSupplier = (r: SupplierRow): SupplierRecord => ({
  id: Number(r.id), name: r.name, userType: Number(r.user_type), intro: r.intro, avater: r.avater, userRemark: r.user_remark ?? '',
});

export async function supplierPage(db: Db, page: Page, filter: { name: string; viewer: number | null }): Promise<PageList<SupplierRecord>> {
  const base = db.selectFrom('suppliers as s').where('s.status', '=', 0).$if(filter.name !== '', (q) => q.where(nameHas(db, 's.name', filter.name)));
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The columns join the query only after the count was taken from `base`, so the remark subquery
  // plays no part in counting.
  const rows = await base.select(supplierColumns(filter.viewer)).orderBy('s.sort').orderBy('s.id').limit(page.limit).offset(page.offset).execute();
  return pageList(rows.map(toSupplier), Number(total.n));
}

/** The home screen's provider row: `releId` is the provider's id. */
export async function recommendedSuppliers(db: Db, limit: number, viewer: number | null): Promise<(SupplierRecord & { releId: number })[]> {
  const rows = await db.selectFrom('suppliers as s').select(supplierColumns(viewer)).where('s.status', '=', 0).where('s.recommended', '=', 1)
    .orderBy('s.sort').orderBy('s.id').limit(limit).execute();
  return rows.map((r) => ({ ...toSupplier(r), releId: Number(r.id) }));
}

export async function supplierServices(db: Db, supplierId: number): Promise<{ id: number; name: string; remark: string }[]> {
  // The join is there for the provider's own status: services of a provider whose status is not 0
  // disappear with it. The result is then an empty list, the same as for an unknown provider.
  const rows = await db.selectFrom('supplier_services as v').innerJoin('suppliers as s', 's.id', 'v.supplier_id')
    .select(['v.id', 'v.name', 'v.remark']).where('v.supplier_id', '=', supplierId).where('v.status', '=', 0).where('s.status', '=', 0)
    .orderBy('v.sort').orderBy('v.id').execute();
  return rows.map((r) => ({ ...r, id: Number(r.id) }));
}

export interface TopicEntry {
  id: number;
  type: number;
  name: string;
  pictureUrl: string;
}

const toTopic = (r: { id: number; type: number; name: string; picture_url: string }): TopicEntry =>
  ({ id: Number(r.id), type: Number(r.type), name: r.name, pictureUrl: r.picture_url });

/** Active topics, newest first; `oldestFirst` for the other order. */
export async function topicPage(db: Db, page: Page, oldestFirst: boolean): Promise<PageList<TopicEntry>> {
  const base = db.selectFrom('topics').where('status', '=', 0);
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // One direction serves both sort keys, so topics created in the same millisecond also swap
  // places and the two orders are exact mirrors.
  const order = oldestFirst ? 'asc' : 'desc';
  const rows = await base.select(['id', 'type', 'name', 'picture_url']).orderBy('created_at', order).orderBy('id', order)
    .limit(page.limit).offset(page.offset).execute();
  return pageList(rows.map(toTopic), Number(total.n));
}

export interface TopicUserRow {
  id: number;
  avater: string;
  name: string;
  userRemark: string;
  userType: number | null;
  fans: number;
  goodsCount: number;
  relation?: number;
  goodsList: GoodsCard[];
}

/**
 * `type` tells which list this is: goods cards for type 2, user rows for any other value. The
 * union does not tie the two together, so code that reads `list` has to check `type` itself.
 */
export type TopicDetail = TopicEntry & { list: GoodsCard[] | TopicUserRow[] };

/**
 * Caps only the cards listed per user; `goodsCount` comes from the profile and may be larger.
 */
const USER_GOODS_SHOWN = 3;

/** A topic with its goods (goods topic) or its users and their first goods (user topic). */
export async function topicDetail(db: Db, id: number, viewer: number | null): Promise<TopicDetail | undefined> {
  // A topic whose status is not 0 gives undefined, just like one that does not exist.
  const row = await db.selectFrom('topics').select(['id', 'type', 'name', 'picture_url']).where('id', '=', id).where('status', '=', 0).executeTakeFirst();
  if (!row) return undefined;
  const topic = toTopic(row);
  if (topic.type === 2) {
    // The join drops goods that are not in normal status. `goodsCardsByIds` keeps the order of the
    // ids it gets, so the sorting here decides the final one: goods 5, 9 and 7 with sorts 2, 1 and
    // 1 come out as 7, 9, 5.
    const ids = await db.selectFrom('topic_goods as t').innerJoin('goods as g', 'g.id', 't.goods_id').select('t.goods_id')
      .where('t.topic_id', '=', id).where('g.goods_status', '=', goodsStatus.normal).orderBy('t.sort').orderBy('t.goods_id').execute();
    return { ...topic, list: await goodsCardsByIds(db, ids.map((r) => Number(r.goods_id)), viewer) };
  }
  const users = await db.selectFrom('topic_users').select('user_id').where('topic_id', '=', id).orderBy('sort').orderBy('user_id').execute();
  const list: TopicUserRow[] = [];
  // Users are handled one after another, which keeps the topic's order but costs several queries
  // each; the list is not paged, so the work grows with the topic's users.
  for (const { user_id } of users) {
    const profile = await userProfile(db, Number(user_id), viewer ?? undefined);
    // A user without a profile is left out, so the list can be shorter than the topic's user rows.
    if (!profile) continue;
    // The newest normal goods come first: of five, the latest three are shown. With none,
    // `goodsCardsByIds` returns an empty list without querying.
    const goodsIds = (await db.selectFrom('goods').select('id').where('user_id', '=', Number(user_id)).where('goods_status', '=', goodsStatus.normal)
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(USER_GOODS_SHOWN).execute()).map((g) => Number(g.id));
    list.push({
      id: profile.id,
      avater: profile.avater,
      name: profile.name,
      userRemark: profile.userRemark ?? '',
      userType: profile.userType,
      fans: profile.fans,
      goodsCount: profile.goodsCount,
      relation: profile.relation,
      goodsList: await goodsCardsByIds(db, goodsIds, viewer),
    });
  }
  return { ...topic, list };
}
