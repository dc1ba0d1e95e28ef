// Writing the discovery rows (the demo data and operators): banners, platforms, providers, topic members, descriptions.
import { inTransaction, type Db } from '../connection.js';

/**
 * Fills the tables that the discovery screens read. The create functions return the new row's id
 * as a number. Providers and topics touch several tables, so their writes share a transaction and
 * either all land or none do. Services and topic members take their display order from their place
 * in the given array.
 */
export async function setGoodsDescription(db: Db, goodsId: number, description: string): Promise<void> {
  await db.updateTable('goods').set({ description }).where('id', '=', goodsId).execute();
}

export async function createBanner(db: Db, b: { pictureUrl: string; appPathUrl: string; sort: number }): Promise<number> {
  const row = await db.insertInto('banners').values({ picture_url: b.pictureUrl, app_path_url: b.appPathUrl, sort: b.sort })
    .returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * `original` and `link` may be omitted and are then stored as empty strings. A lower `sort` comes
 * earlier in `platformPage`.
 */
export interface NewPlatform {
  name: string;
  logo: string;
  intro: string;
  type: number;
  original?: string;
  link?: string;
  status: number;
  sort: number;
}

export async function createPlatform(db: Db, p: NewPlatform): Promise<number> {
  const row = await db.insertInto('platforms')
    .values({ name: p.name, logo: p.logo, intro: p.intro, type: p.type, original: p.original ?? '', link: p.link ?? '', status: p.status, sort: p.sort })
    .returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Each entry of `services` is a pair of name and remark, in the order to display.
 */
export interface NewSupplier {
  name: string;
  avater: string;
  intro: string;
  userType: 0 | 1;
  recommended: boolean;
  sort: number;
  services: [string, string][];
}

export function createSupplier(db: Db, s: NewSupplier): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx.insertInto('suppliers')
      .values({ name: s.name, avater: s.avater, intro: s.intro, user_type: s.userType, recommended: s.recommended ? 1 : 0, sort: s.sort })
      .returning('id').executeTakeFirstOrThrow();
    // The index becomes `sort`: of two services, the first gets 0 and the second 1, the order in
    // which `supplierServices` lists them.
    for (const [i, [name, remark]] of s.services.entries()) {
      await trx.insertInto('supplier_services').values({ supplier_id: Number(id), name, remark, sort: i }).execute();
    }
    return Number(id);
  });
}

/**
 * `topicDetail` reads the goods for a topic of type 2 and the users for other types, so fill the
 * matching list. A null `feedPosition` is stored as null.
 */
export interface TopicMembers {
  feedPosition: number | null;
  goodsIds: number[];
  userIds: number[];
}

/** What a topic holds and where it stands in the home feed. */
export function setTopicMembers(db: Db, topicId: number, t: TopicMembers): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('topics').set({ feed_position: t.feedPosition }).where('id', '=', topicId).execute();
    for (const [i, goodsId] of t.goodsIds.entries()) await trx.insertInto('topic_goods').values({ topic_id: topicId, goods_id: goodsId, sort: i }).execute();
    for (const [i, userId] of t.userIds.entries()) await trx.insertInto('topic_users').values({ topic_id: topicId, user_id: userId, sort: i }).execute();
  });
}
