// Banners, cooperating platforms, certification service providers and their services, and topics.
import type { PageList } from '@velmora/contract';
import type { Db } from '../connection.js';
import { goodsStatus } from './goods.js';
import { goodsCardsByIds, type GoodsCard } from './feed.js';
import { pageList, type Page } from './paging.js';
import { userProfile } from './users.js';

export interface Banner {
  id: number;
  pictureUrl: string;
  appPathUrl: string;
}

export function bannerPage(db: Db, page: Page): PageList<Banner> {
  const total = db.prepare('SELECT COUNT(*) FROM banners WHERE status = 0').pluck().get() as number;
  const records = db
    .prepare('SELECT id, picture_url AS pictureUrl, app_path_url AS appPathUrl FROM banners WHERE status = 0 ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(page.limit, page.offset) as Banner[];
  return pageList(records, total);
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

/** Platforms of a client, filtered by status when one is given and by a word in the name. */
export function platformPage(db: Db, page: Page, filter: { platform: number; status?: number; name: string }): PageList<PlatformRecord> {
  const where = `platform = @platform AND (@status IS NULL OR status = @status) AND instr(name, @name) > 0`;
  const params = { platform: filter.platform, status: filter.status ?? null, name: filter.name };
  const total = db.prepare(`SELECT COUNT(*) FROM platforms WHERE ${where}`).pluck().get(params) as number;
  const records = db
    .prepare(
      `SELECT id, name, '' AS userRemark, logo, intro, type, original, link, status FROM platforms WHERE ${where}
       ORDER BY sort, id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: page.limit, offset: page.offset }) as PlatformRecord[];
  return pageList(records, total);
}

export interface SupplierRecord {
  id: number;
  name: string;
  userRemark: string;
  userType: number;
  intro: string;
  avater: string;
}

const supplierColumns = `s.id, s.name, s.user_type AS userType, s.intro, s.avater,
  COALESCE((SELECT remark FROM follows WHERE user_id = @viewer AND be_user_id = s.user_id), '') AS userRemark`;

export function supplierPage(db: Db, page: Page, filter: { name: string; viewer: number | null }): PageList<SupplierRecord> {
  const where = `s.status = 0 AND instr(s.name, @name) > 0`;
  const total = db.prepare(`SELECT COUNT(*) FROM suppliers s WHERE ${where}`).pluck().get({ name: filter.name }) as number;
  const records = db
    .prepare(`SELECT ${supplierColumns} FROM suppliers s WHERE ${where} ORDER BY s.sort, s.id LIMIT @limit OFFSET @offset`)
    .all({ name: filter.name, viewer: filter.viewer, limit: page.limit, offset: page.offset }) as SupplierRecord[];
  return pageList(records, total);
}

/** The home screen's provider row: `releId` is the provider's id. */
export function recommendedSuppliers(db: Db, limit: number, viewer: number | null): (SupplierRecord & { releId: number })[] {
  const rows = db
    .prepare(`SELECT ${supplierColumns} FROM suppliers s WHERE s.status = 0 AND s.recommended = 1 ORDER BY s.sort, s.id LIMIT @limit`)
    .all({ viewer, limit }) as SupplierRecord[];
  return rows.map((r) => ({ ...r, releId: r.id }));
}

export function supplierServices(db: Db, supplierId: number): { id: number; name: string; remark: string }[] {
  return db
    .prepare(
      `SELECT v.id, v.name, v.remark FROM supplier_services v JOIN suppliers s ON s.id = v.supplier_id
       WHERE v.supplier_id = ? AND v.status = 0 AND s.status = 0 ORDER BY v.sort, v.id`,
    )
    .all(supplierId) as { id: number; name: string; remark: string }[];
}

export interface TopicEntry {
  id: number;
  type: number;
  name: string;
  pictureUrl: string;
}

/** Active topics, newest first; `oldestFirst` for the other order. */
export function topicPage(db: Db, page: Page, oldestFirst: boolean): PageList<TopicEntry> {
  const total = db.prepare('SELECT COUNT(*) FROM topics WHERE status = 0').pluck().get() as number;
  const order = oldestFirst ? 'created_at ASC, id ASC' : 'created_at DESC, id DESC';
  const records = db
    .prepare(`SELECT id, type, name, picture_url AS pictureUrl FROM topics WHERE status = 0 ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(page.limit, page.offset) as TopicEntry[];
  return pageList(records, total);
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

export type TopicDetail = TopicEntry & { list: GoodsCard[] | TopicUserRow[] };

const USER_GOODS_SHOWN = 3;

/** A topic with its goods (goods topic) or its users and their first goods (user topic). */
export function topicDetail(db: Db, id: number, viewer: number | null): TopicDetail | undefined {
  const topic = db
    .prepare('SELECT id, type, name, picture_url AS pictureUrl FROM topics WHERE id = ? AND status = 0')
    .get(id) as TopicEntry | undefined;
  if (!topic) return undefined;
  if (topic.type === 2) {
    const ids = db
      .prepare(`SELECT t.goods_id FROM topic_goods t JOIN goods g ON g.id = t.goods_id
        WHERE t.topic_id = ? AND g.goods_status = ${goodsStatus.normal} ORDER BY t.sort, t.goods_id`)
      .pluck()
      .all(id) as number[];
    return { ...topic, list: goodsCardsByIds(db, ids, viewer) };
  }
  const userIds = db.prepare('SELECT user_id FROM topic_users WHERE topic_id = ? ORDER BY sort, user_id').pluck().all(id) as number[];
  const goodsOf = db.prepare(`SELECT id FROM goods WHERE user_id = ? AND goods_status = ${goodsStatus.normal} ORDER BY created_at DESC, id DESC`).pluck();
  const list = userIds.flatMap((userId): TopicUserRow[] => {
    const profile = userProfile(db, userId, viewer ?? undefined);
    if (!profile) return [];
    const goodsIds = goodsOf.all(userId) as number[];
    return [{
      id: profile.id,
      avater: profile.avater,
      name: profile.name,
      userRemark: profile.userRemark ?? '',
      userType: profile.userType,
      fans: profile.fans,
      goodsCount: goodsIds.length,
      relation: profile.relation,
      goodsList: goodsCardsByIds(db, goodsIds.slice(0, USER_GOODS_SHOWN), viewer),
    }];
  });
  return { ...topic, list };
}
