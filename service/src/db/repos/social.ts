// Follows, likes and collects: the links the profile counts (fans, focus, likeCount, collectCount).
import { sql } from 'kysely';
import type { Db } from '../connection.js';

/** `userId` follows `beUserId`; following again keeps the first time and the remark. True when it is new. */
export async function addFollow(db: Db, userId: number, beUserId: number, now = Date.now()): Promise<boolean> {
  const result = await db.insertInto('follows').values({ user_id: userId, be_user_id: beUserId, created_at: now })
    .onConflict((oc) => oc.doNothing()).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Ends a follow, and with it the remark; true when there was one. */
export async function removeFollow(db: Db, userId: number, beUserId: number): Promise<boolean> {
  const result = await db.deleteFrom('follows').where('user_id', '=', userId).where('be_user_id', '=', beUserId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/** The remark `userId` gives a user they follow; false when they do not follow them. */
export async function setFollowRemark(db: Db, userId: number, beUserId: number, remark: string): Promise<boolean> {
  const result = await db.updateTable('follows').set({ remark })
    .where('user_id', '=', userId).where('be_user_id', '=', beUserId).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function addLike(db: Db, userId: number, goodsId: number, now = Date.now()): Promise<void> {
  await db.insertInto('likes').values({ user_id: userId, goods_id: goodsId, created_at: now }).onConflict((oc) => oc.doNothing()).execute();
}

export async function addCollect(db: Db, userId: number, goodsId: number, now = Date.now()): Promise<void> {
  await db.insertInto('collects').values({ user_id: userId, goods_id: goodsId, created_at: now }).onConflict((oc) => oc.doNothing()).execute();
}

export interface RecommendRow {
  id: number;
  name: string;
  avater: string;
  userType: number;
  fans: number;
  goods: number;
}

/** Authenticated users the viewer does not follow yet, the most followed first. */
export async function recommendedUsers(db: Db, viewer: number, limit: number): Promise<RecommendRow[]> {
  const rows = await db.selectFrom('users as u')
    .select((eb) => [
      'u.id', 'u.name', 'u.avater', eb.fn.coalesce('u.user_type', eb.val(1)).as('userType'),
      eb.selectFrom('follows').select(eb.fn.countAll<number>().as('n')).whereRef('be_user_id', '=', 'u.id').as('fans'),
      eb.selectFrom('goods').select(eb.fn.countAll<number>().as('n')).whereRef('user_id', '=', 'u.id').as('goods'),
    ])
    .where('u.id', '!=', viewer).where('u.real_name_status', '=', 2)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('follows').select('user_id').where('user_id', '=', viewer).whereRef('be_user_id', '=', 'u.id'))))
    .orderBy('fans', 'desc').orderBy('u.id').limit(limit).execute();
  return rows.map((r) => ({ ...r, userType: Number(r.userType), fans: Number(r.fans), goods: Number(r.goods) }));
}

export interface TargetRow {
  id: number;
  name: string;
  avater: string;
  userRemark: string;
  userType: number;
  intro: string;
}

/**
 * Who the owner may transfer to: authenticated users other than the owner, those the owner follows first;
 * `name` matches the name or the owner's remark.
 */
export async function transferTargets(db: Db, owner: number, name: string, limit: number, offset: number): Promise<{ rows: TargetRow[]; total: number }> {
  const pattern = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const base = db.selectFrom('users as u')
    .leftJoin('follows as f', (join) => join.on('f.user_id', '=', owner).onRef('f.be_user_id', '=', 'u.id'))
    .where('u.id', '!=', owner).where('u.real_name_status', '=', 2)
    .$if(name !== '', (q) => q.where(sql<boolean>`(u.name LIKE ${pattern} ESCAPE '\\' OR COALESCE(f.remark, '') LIKE ${pattern} ESCAPE '\\')`));
  const [rows, count] = await Promise.all([
    base.select((eb) => [
      'u.id', 'u.name', 'u.avater', 'u.intro', eb.fn.coalesce('f.remark', eb.val('')).as('userRemark'),
      eb.fn.coalesce('u.user_type', eb.val(1)).as('userType'),
    ])
      .orderBy(sql`CASE WHEN f.user_id IS NULL THEN 1 ELSE 0 END`).orderBy('u.id').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map((r) => ({ ...r, userType: Number(r.userType) })), total: Number(count.n) };
}
