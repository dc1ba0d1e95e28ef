// Monitoring cameras of users and of goods.
import type { Db } from '../connection.js';

export interface NewCamera {
  userId: number;
  goodsId?: number | null;
  name: string;
  /** 0 unknown, 1 online, 2 offline */
  onlineState: number;
}

export function addCamera(db: Db, camera: NewCamera): number {
  const sort = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM cameras WHERE user_id = ?').pluck().get(camera.userId) as number;
  return Number(
    db.prepare('INSERT INTO cameras (user_id, goods_id, name, online_state, sort) VALUES (?, ?, ?, ?, ?)')
      .run(camera.userId, camera.goodsId ?? null, camera.name, camera.onlineState, sort).lastInsertRowid,
  );
}

export interface CameraRecord {
  id: number;
  name: string;
  onlineState: number;
}

/** The cameras of one user or of one goods, of one status, in their order. */
export function cameraList(db: Db, by: { userId: number } | { goodsId: number }, status: number): CameraRecord[] {
  const [column, value] = 'userId' in by ? ['user_id', by.userId] : ['goods_id', by.goodsId];
  return db
    .prepare(`SELECT id, name, online_state AS onlineState FROM cameras WHERE ${column} = ? AND status = ? ORDER BY sort, id`)
    .all(value, status) as CameraRecord[];
}
