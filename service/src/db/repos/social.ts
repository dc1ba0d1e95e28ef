// Follows, likes and collects: the links the profile counts (fans, focus, likeCount, collectCount).
import { sql } from 'kysely';
import { isPostgres, type Db } from '../connection.js';
import { containing, countOf, keywordRows, type Searched } from './keyword.js';
import { maxDepth, reachable } from './paging.js';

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

const authenticated = sql<boolean>`u.real_name_status = ${sql.lit(2)}`;
const followedBy = (viewer: number) => sql<boolean>`EXISTS (SELECT 1 FROM follows f WHERE f.user_id = ${viewer} AND f.be_user_id = u.id)`;

/**
 * The ids of the most followed authenticated users that the viewer does not follow yet, never the viewer:
 * a walk of `users_fans` that passes over no more than the viewer's follows.
 */
export async function mostFollowed(db: Db, viewer: number, limit: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`SELECT u.id FROM users u
    WHERE ${authenticated} AND u.id <> ${viewer} AND NOT ${followedBy(viewer)}
    ORDER BY u.fans_count DESC, u.id LIMIT ${limit}`.execute(db);
  return rows.map((r) => Number(r.id));
}

/** Authenticated users the viewer does not follow yet, the most followed first; `goods` counts all their goods. */
export async function recommendedUsers(db: Db, viewer: number, limit: number): Promise<RecommendRow[]> {
  const ids = await mostFollowed(db, viewer, limit);
  if (!ids.length) return [];
  const rows = await db.selectFrom('users as u')
    .select((eb) => ['u.id', 'u.name', 'u.avater', eb.fn.coalesce('u.user_type', eb.val(1)).as('userType'), 'u.fans_count', 'u.all_goods_count'])
    .where('u.id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [Number(r.id), r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [{ id, name: r.name, avater: r.avater, userType: Number(r.userType), fans: Number(r.fans_count), goods: Number(r.all_goods_count) }] : [];
  });
}

export interface TargetRow {
  id: number;
  name: string;
  avater: string;
  userRemark: string;
  userType: number;
  intro: string;
}

const USERS: Searched = { table: 'users', alias: 'u', column: 'name' };
const targetColumns = sql`u.id, u.name, u.avater, u.intro, COALESCE(u.user_type, 1) AS "userType"`;

/**
 * Who the owner may transfer to: authenticated users other than the owner, those the owner follows first
 * (matched on the name or the owner's remark; as many as the owner follows), then the others in id order
 * (matched on the name, as the search does: `keyword.ts`), which a total stops counting at `maxDepth`.
 */
export async function transferTargets(db: Db, owner: number, name: string, limit: number, offset: number): Promise<{ rows: TargetRow[]; total: number }> {
  const pattern = containing(name);
  const like = isPostgres(db) ? sql`ILIKE` : sql`LIKE`;
  const followedMatch = name ? sql<boolean>`(u.name ${like} ${pattern} ESCAPE '\\' OR f.remark ${like} ${pattern} ESCAPE '\\')` : sql<boolean>`1 = 1`;
  const followed = sql`FROM follows f JOIN users u ON u.id = f.be_user_id WHERE f.user_id = ${owner} AND ${authenticated} AND ${followedMatch}`;
  const others = sql<boolean>`${authenticated} AND u.id <> ${owner} AND NOT ${followedBy(owner)}`;
  const { rows: [{ n }] } = await sql<{ n: number }>`SELECT COUNT(*) AS n ${followed}`.execute(db);
  const first = Number(n);
  const rows: TargetRow[] = [];
  if (offset < first) {
    const { rows: mine } = await sql<TargetRow>`SELECT ${targetColumns}, f.remark AS "userRemark" ${followed}
      ORDER BY u.id LIMIT ${limit} OFFSET ${offset}`.execute(db);
    rows.push(...mine);
  }
  const wanted = limit - rows.length;
  // a bounded window of the others: their count, and the page's part of them
  const window = name
    ? keywordRows(db, USERS, name, others, sql`u.id`, 'ASC')
    : sql`SELECT u.id FROM users u WHERE ${others} ORDER BY u.id LIMIT ${maxDepth}`;
  const rest = await countOf(db, window);
  if (wanted > 0 && rest) {
    const { rows: theirs } = await sql<Omit<TargetRow, 'userRemark'>>`SELECT ${targetColumns}
      FROM (SELECT w.id FROM (${window}) w ORDER BY w.id LIMIT ${wanted} OFFSET ${Math.max(0, offset - first)}) p
      JOIN users u ON u.id = p.id ORDER BY p.id`.execute(db);
    rows.push(...theirs.map((r) => ({ ...r, userRemark: '' })));
  }
  return { rows: rows.map((r) => ({ ...r, id: Number(r.id), userType: Number(r.userType) })), total: reachable(first + rest) };
}
