// Writing the discovery rows (the demo data and operators): banners, platforms, providers, topics, descriptions.
import { inTransaction, type Db } from '../connection.js';

export async function setGoodsDescription(db: Db, goodsId: number, description: string): Promise<void> {
  await db.updateTable('goods').set({ description }).where('id', '=', goodsId).execute();
}

export async function createBanner(db: Db, b: { pictureUrl: string; appPathUrl: string; sort: number }): Promise<number> {
  const row = await db.insertInto('banners').values({ picture_url: b.pictureUrl, app_path_url: b.appPathUrl, sort: b.sort })
    .returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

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
    for (const [i, [name, remark]] of s.services.entries()) {
      await trx.insertInto('supplier_services').values({ supplier_id: Number(id), name, remark, sort: i }).execute();
    }
    return Number(id);
  });
}

export interface NewTopic {
  type: 1 | 2;
  name: string;
  pictureUrl: string;
  feedPosition: number | null;
  goodsIds: number[];
  userIds: number[];
  createdAt: number;
}

export function createTopic(db: Db, t: NewTopic): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx.insertInto('topics')
      .values({ type: t.type, name: t.name, picture_url: t.pictureUrl, feed_position: t.feedPosition, created_at: t.createdAt })
      .returning('id').executeTakeFirstOrThrow();
    for (const [i, goodsId] of t.goodsIds.entries()) await trx.insertInto('topic_goods').values({ topic_id: Number(id), goods_id: goodsId, sort: i }).execute();
    for (const [i, userId] of t.userIds.entries()) await trx.insertInto('topic_users').values({ topic_id: Number(id), user_id: userId, sort: i }).execute();
    return Number(id);
  });
}
