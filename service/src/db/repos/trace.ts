// A goods item's production trace archive (versions and their steps) and the stream a camera's live page plays.
import { inTransaction, type Db } from '../connection.js';

export interface NewTraceStep {
  productiveTime: string;
  linkName: string;
  userId: number;
  remark?: string;
  /**
   * Province, city and district in that order; createTraceVersion stores them by index, so
   * swapping two entries files the step under the wrong columns without a type error.
   */
  place: [string, string, string];
  media: { url: string; hasImg: boolean }[];
}

/**
 * Writes the version, its steps and their media in one transaction, so a failed insert leaves no
 * half-built archive. The version gets status 1, the one traceSteps requires, so it can be read as
 * soon as the transaction commits.
 */
export function createTraceVersion(db: Db, goodsId: number, version: string, steps: NewTraceStep[], sort = 0): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx.insertInto('trace_versions').values({ goods_id: goodsId, version, status: 1, sort }).returning('id').executeTakeFirstOrThrow();
    // Array positions become the `sort` values that the reads order by: two steps, the second with
    // three media, give steps 0 and 1 and media 0, 1 and 2 under step 1. Each step is inserted on
    // its own because its media rows need the id it returns.
    for (const [i, s] of steps.entries()) {
      const step = await trx.insertInto('trace_steps').values({
        version_id: Number(id), sort: i, productive_time: s.productiveTime, link_name: s.linkName, user_id: s.userId, remark: s.remark ?? '',
        province: s.place[0], city: s.place[1], district: s.place[2],
      }).returning('id').executeTakeFirstOrThrow();
      for (const [j, m] of s.media.entries()) {
        await trx.insertInto('trace_step_media').values({ step_id: Number(step.id), sort: j, url: m.url, has_img: m.hasImg ? 1 : 0 }).execute();
      }
    }
    return Number(id);
  });
}

/**
 * Versions with equal `sort`, such as those created with the default 0, come in id order. The
 * caller picks the status, but traceSteps returns steps only for status 1.
 */
export async function traceVersions(db: Db, goodsId: number, status: number): Promise<{ id: number; version: string }[]> {
  const rows = await db.selectFrom('trace_versions').select(['id', 'version']).where('goods_id', '=', goodsId).where('status', '=', status)
    .orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: Number(r.id), version: r.version }));
}

export interface TraceStepRecord {
  id: number;
  productiveTime: string;
  linkName: string;
  avater: string;
  userName: string;
  /**
   * The viewer's own remark on the step's user, so it differs by viewer; empty when the viewer
   * does not follow that user.
   */
  userRemark: string;
  userType: number | null;
  remark: string;
  imageVOList: { url: string; hasImg: boolean }[];
  province: string;
  city: string;
  district: string;
}

/** The steps of a published version in timeline order; none for a draft or an unknown version. */
export async function traceSteps(db: Db, versionId: number, viewer: number): Promise<TraceStepRecord[]> {
  // The follow is a left join so that steps by users the viewer does not follow stay in the list.
  const rows = await db.selectFrom('trace_steps as s').innerJoin('trace_versions as v', 'v.id', 's.version_id').innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('follows as f', (j) => j.onRef('f.be_user_id', '=', 's.user_id').on('f.user_id', '=', viewer))
    .select(['s.id', 's.productive_time', 's.link_name', 's.remark', 's.province', 's.city', 's.district', 'u.avater', 'u.name', 'u.user_type', 'f.remark as user_remark'])
    .where('s.version_id', '=', versionId).where('v.status', '=', 1).orderBy('s.sort').orderBy('s.id').execute();
  const steps: TraceStepRecord[] = [];
  for (const r of rows) {
    // Runs once per step, so a version with 20 steps costs 21 queries.
    const media = await db.selectFrom('trace_step_media').select(['url', 'has_img']).where('step_id', '=', Number(r.id)).orderBy('sort').orderBy('id').execute();
    steps.push({
      id: Number(r.id),
      productiveTime: r.productive_time,
      linkName: r.link_name,
      avater: r.avater,
      userName: r.name,
      userRemark: r.user_remark ?? '',
      userType: r.user_type === null ? null : Number(r.user_type),
      remark: r.remark,
      imageVOList: media.map((m) => ({ url: m.url, hasImg: Number(m.has_img) === 1 })),
      province: r.province,
      city: r.city,
      district: r.district,
    });
  }
  return steps;
}

/**
 * An unknown camera id updates no row and still resolves without an error.
 */
export async function setCameraStream(db: Db, cameraId: number, streamUrl: string): Promise<void> {
  await db.updateTable('cameras').set({ stream_url: streamUrl }).where('id', '=', cameraId).execute();
}

export interface LiveCamera {
  name: string;
  onlineState: number;
  status: number;
  streamUrl: string;
}

export async function liveCamera(db: Db, id: number): Promise<LiveCamera | undefined> {
  const row = await db.selectFrom('cameras').select(['name', 'online_state', 'status', 'stream_url']).where('id', '=', id).executeTakeFirst();
  // A missing row passes through as undefined, before any field is read.
  return row && { name: row.name, onlineState: Number(row.online_state), status: Number(row.status), streamUrl: row.stream_url };
}
