// A goods item's production trace archive (versions and their steps) and its monitoring cameras.
import type { Db } from '../connection.js';

export interface NewTraceStep {
  productiveTime: string;
  linkName: string;
  userId: number;
  remark?: string;
  place: [string, string, string];
  media: { url: string; hasImg: boolean }[];
}

export function createTraceVersion(db: Db, goodsId: number, version: string, steps: NewTraceStep[], sort = 0): number {
  return db.transaction(() => {
    const id = Number(db.prepare('INSERT INTO trace_versions (goods_id, version, status, sort) VALUES (?, ?, 1, ?)').run(goodsId, version, sort).lastInsertRowid);
    const step = db.prepare(`INSERT INTO trace_steps (version_id, sort, productive_time, link_name, user_id, remark, province, city, district)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const media = db.prepare('INSERT INTO trace_step_media (step_id, sort, url, has_img) VALUES (?, ?, ?, ?)');
    steps.forEach((s, i) => {
      const stepId = Number(step.run(id, i, s.productiveTime, s.linkName, s.userId, s.remark ?? '', ...s.place).lastInsertRowid);
      s.media.forEach((m, j) => media.run(stepId, j, m.url, m.hasImg ? 1 : 0));
    });
    return id;
  })();
}

export function traceVersions(db: Db, goodsId: number, status: number): { id: number; version: string }[] {
  return db
    .prepare('SELECT id, version FROM trace_versions WHERE goods_id = ? AND status = ? ORDER BY sort, id')
    .all(goodsId, status) as { id: number; version: string }[];
}

export interface TraceStepRecord {
  productiveTime: string;
  linkName: string;
  avater: string;
  userName: string;
  userRemark: string;
  userType: number | null;
  remark: string;
  imageVOList: { url: string; hasImg: boolean }[];
  province: string;
  city: string;
  district: string;
}

/** The steps of a published version in timeline order; none for a draft or an unknown version. */
export function traceSteps(db: Db, versionId: number, viewer: number): TraceStepRecord[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.productive_time, s.link_name, s.remark, s.province, s.city, s.district, u.avater, u.name, u.user_type,
         (SELECT remark FROM follows WHERE user_id = @viewer AND be_user_id = s.user_id) AS user_remark
       FROM trace_steps s JOIN trace_versions v ON v.id = s.version_id JOIN users u ON u.id = s.user_id
       WHERE s.version_id = @versionId AND v.status = 1 ORDER BY s.sort, s.id`,
    )
    .all({ versionId, viewer }) as {
      id: number; productive_time: string; link_name: string; remark: string; province: string; city: string; district: string;
      avater: string; name: string; user_type: number | null; user_remark: string | null;
    }[];
  const media = db.prepare('SELECT url, has_img FROM trace_step_media WHERE step_id = ? ORDER BY sort, id');
  return rows.map((r) => ({
    productiveTime: r.productive_time,
    linkName: r.link_name,
    avater: r.avater,
    userName: r.name,
    userRemark: r.user_remark ?? '',
    userType: r.user_type,
    remark: r.remark,
    imageVOList: (media.all(r.id) as { url: string; has_img: number }[]).map((m) => ({ url: m.url, hasImg: m.has_img === 1 })),
    province: r.province,
    city: r.city,
    district: r.district,
  }));
}

export interface NewCamera {
  userId: number;
  goodsId: number | null;
  name: string;
  onlineState: 0 | 1 | 2;
  streamUrl: string;
}

export function createCamera(db: Db, camera: NewCamera, now = Date.now()): number {
  return Number(
    db.prepare('INSERT INTO cameras (user_id, goods_id, name, online_state, stream_url, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(camera.userId, camera.goodsId, camera.name, camera.onlineState, camera.streamUrl, now).lastInsertRowid,
  );
}

export interface CameraRecord {
  id: number;
  name: string;
  onlineState: number;
  goodsId: number | null;
}

/** The cameras of a goods item, or, without one, the viewer's own cameras. */
export function cameraList(db: Db, filter: { goodsId?: number; userId: number; status: number }): CameraRecord[] {
  const byGoods = filter.goodsId !== undefined;
  return db
    .prepare(
      `SELECT id, name, online_state AS onlineState, goods_id AS goodsId FROM cameras
       WHERE status = @status AND ${byGoods ? 'goods_id = @goodsId' : 'user_id = @userId'} ORDER BY id`,
    )
    .all({ status: filter.status, goodsId: filter.goodsId ?? null, userId: filter.userId }) as CameraRecord[];
}

export function cameraById(db: Db, id: number): (CameraRecord & { streamUrl: string; status: number }) | undefined {
  return db
    .prepare('SELECT id, name, online_state AS onlineState, goods_id AS goodsId, stream_url AS streamUrl, status FROM cameras WHERE id = ?')
    .get(id) as (CameraRecord & { streamUrl: string; status: number }) | undefined;
}
