// Monitoring cameras of users and of goods.
import type { Db } from '../connection.js';

export interface NewCamera {
  userId: number;
  goodsId?: number | null;
  name: string;
  /** 0 unknown, 1 online, 2 offline */
  onlineState: number;
  sort?: number;
}

export async function addCamera(db: Db, camera: NewCamera): Promise<number> {
  const row = await db.insertInto('cameras')
    .values({ user_id: camera.userId, goods_id: camera.goodsId ?? null, name: camera.name, online_state: camera.onlineState, sort: camera.sort ?? 0 })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export interface CameraRecord {
  id: number;
  name: string;
  onlineState: number;
}

/** The cameras of one user or of one goods, of one status, in their order. */
export function cameraList(db: Db, by: { userId: number } | { goodsId: number }, status: number): Promise<CameraRecord[]> {
  return db.selectFrom('cameras').select(['id', 'name', 'online_state as onlineState'])
    .$if('userId' in by, (q) => q.where('user_id', '=', (by as { userId: number }).userId))
    .$if('goodsId' in by, (q) => q.where('goods_id', '=', (by as { goodsId: number }).goodsId))
    .where('status', '=', status).orderBy('sort').orderBy('id').execute();
}

export interface CameraPage {
  id: number;
  name: string;
  onlineState: number;
  ownerName: string;
}

/** One camera in use with its owner's name, for its live page. */
export function cameraInUse(db: Db, id: number): Promise<CameraPage | undefined> {
  return db.selectFrom('cameras as c').innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.name', 'c.online_state as onlineState', 'u.name as ownerName'])
    .where('c.id', '=', id).where('c.status', '=', 0).executeTakeFirst();
}
