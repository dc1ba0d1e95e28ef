// A cowry's upward trace: the cowries it comes from, in the order its owner set.
import type { Db } from '../connection.js';

/** A source as the upward trace lists it: the source cowry's bid, cover and name. */
export interface SourceRow {
  cowrieId: number;
  targetId: number;
  targetBid: string;
  goodsPicture: string;
  hasImg: boolean;
  goodsName: string;
}

const sourceRows = (db: Db) =>
  db.selectFrom('cowrie_sources as s').innerJoin('cowries as c', 'c.id', 's.target_id')
    .select(['s.cowrie_id as cowrieId', 'c.id as targetId', 'c.bid', 'c.goods_pic', 'c.has_img', 'c.name']);

type Raw = { cowrieId: number; targetId: number; bid: string | null; goods_pic: string; has_img: number; name: string };

const toSource = (r: Raw): SourceRow => ({
  cowrieId: r.cowrieId, targetId: r.targetId, targetBid: r.bid ?? '', goodsPicture: r.goods_pic, hasImg: r.has_img === 1, goodsName: r.name,
});

/** The saved sources of a cowry, first shown first. */
export async function sourcesOf(db: Db, cowrieId: number): Promise<SourceRow[]> {
  const rows = await sourceRows(db).where('s.cowrie_id', '=', cowrieId).orderBy('s.sort').execute();
  return rows.map(toSource);
}

/** The sources of several cowries at once, in their order and each cowry's own order, at most `limit` of them. */
export async function sourcesOfMany(db: Db, cowrieIds: number[], limit: number): Promise<SourceRow[]> {
  if (!cowrieIds.length) return [];
  const rows = await sourceRows(db).where('s.cowrie_id', 'in', cowrieIds).orderBy('s.cowrie_id').orderBy('s.sort').limit(limit).execute();
  const at = new Map(cowrieIds.map((id, i) => [id, i]));
  return rows.map(toSource).sort((a, b) => at.get(a.cowrieId)! - at.get(b.cowrieId)!);
}

/** The source record a cowry would have in another cowry's list. */
export function asSource(cowrieId: number, target: Omit<Raw, 'cowrieId' | 'targetId'> & { id: number }): SourceRow {
  return toSource({ cowrieId, targetId: target.id, bid: target.bid, goods_pic: target.goods_pic, has_img: target.has_img, name: target.name });
}

/** Replaces a cowry's sources with `targetIds`, in that order. */
export async function replaceSources(db: Db, cowrieId: number, targetIds: number[], now = Date.now()): Promise<void> {
  await db.deleteFrom('cowrie_sources').where('cowrie_id', '=', cowrieId).execute();
  if (!targetIds.length) return;
  await db.insertInto('cowrie_sources')
    .values(targetIds.map((targetId, sort) => ({ cowrie_id: cowrieId, target_id: targetId, sort, created_at: now })))
    .execute();
}

/** Every cowry upstream of `cowrieId` (its sources, theirs, and so on), `cowrieId` itself excluded. */
export async function upstreamOf(db: Db, cowrieId: number): Promise<Set<number>> {
  const seen = new Set<number>();
  let frontier = [cowrieId];
  while (frontier.length) {
    const rows = await db.selectFrom('cowrie_sources').select('target_id').where('cowrie_id', 'in', frontier).execute();
    frontier = rows.map((r) => r.target_id).filter((id) => id !== cowrieId && !seen.has(id));
    for (const id of frontier) seen.add(id);
  }
  return seen;
}
