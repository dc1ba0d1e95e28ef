// Users at the core: creating them (demo data, login) and the profile record of `users` / `otherUser`.
import type { UserProfile } from '@velmora/contract/records';
import type { Db } from '../connection.js';

export interface NewUser {
  name?: string;
  avater?: string;
  background?: string;
  intro?: string;
  /** 0 organisation, 1 person, null before authentication */
  userType?: number | null;
  phone?: string | null;
  wechatOpenid?: string | null;
  bid?: string;
  /** 0 none, 1 under review, 2 passed, 3 rejected */
  realNameStatus?: number;
  realName?: string;
  idCardNo?: string;
  rejectReason?: string;
  province?: string;
  city?: string;
  district?: string;
  createdAt?: number;
}

export function createUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (name, avater, background, intro, user_type, phone, wechat_openid, bid, real_name_status,
         real_name, id_card_no, reject_reason, province, city, district, created_at)
       VALUES (@name, @avater, @background, @intro, @userType, @phone, @wechatOpenid, @bid, @realNameStatus,
         @realName, @idCardNo, @rejectReason, @province, @city, @district, @createdAt)`,
    )
    .run({
      name: user.name ?? '',
      avater: user.avater ?? '',
      background: user.background ?? '',
      intro: user.intro ?? '',
      userType: user.userType ?? null,
      phone: user.phone ?? null,
      wechatOpenid: user.wechatOpenid ?? null,
      bid: user.bid ?? '',
      realNameStatus: user.realNameStatus ?? 0,
      realName: user.realName ?? '',
      idCardNo: user.idCardNo ?? '',
      rejectReason: user.rejectReason ?? '',
      province: user.province ?? '',
      city: user.city ?? '',
      district: user.district ?? '',
      createdAt: user.createdAt ?? Date.now(),
    });
  return Number(result.lastInsertRowid);
}

export const countUsers = (db: Db): number => db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;

export const userExists = (db: Db, id: number): boolean =>
  db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;

interface ProfileRow {
  id: number;
  name: string;
  avater: string;
  background: string;
  intro: string;
  user_type: number | null;
  phone: string | null;
  wechat_openid: string | null;
  bid: string;
  fans: number;
  focus: number;
  collect_count: number;
  like_count: number;
}

/**
 * The user profile record of `id`. With a `viewer` other than the user, it also carries
 * `relation` (0 viewer follows, 1 followed by, 2 both, 3 none) and the viewer's `userRemark`.
 */
export function userProfile(db: Db, id: number, viewer?: number): UserProfile | undefined {
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.avater, u.background, u.intro, u.user_type, u.phone, u.wechat_openid, u.bid,
         (SELECT COUNT(*) FROM follows WHERE be_user_id = u.id) AS fans,
         (SELECT COUNT(*) FROM follows WHERE user_id = u.id) AS focus,
         (SELECT COUNT(*) FROM collects WHERE user_id = u.id) AS collect_count,
         (SELECT COUNT(*) FROM likes WHERE user_id = u.id) AS like_count
       FROM users u WHERE u.id = ?`,
    )
    .get(id) as ProfileRow | undefined;
  if (!row) return undefined;
  const profile: UserProfile = {
    id: row.id,
    name: row.name,
    avater: row.avater,
    background: row.background,
    intro: row.intro,
    userType: row.user_type,
    fans: row.fans,
    focus: row.focus,
    collectCount: row.collect_count,
    likeCount: row.like_count,
    bid: row.bid,
    phone: row.phone ?? '',
    wechatOpenid: row.wechat_openid ?? '',
  };
  if (viewer === undefined || viewer === id) return profile;
  const link = db
    .prepare(
      `SELECT
         (SELECT remark FROM follows WHERE user_id = @viewer AND be_user_id = @id) AS remark,
         EXISTS (SELECT 1 FROM follows WHERE user_id = @id AND be_user_id = @viewer) AS back`,
    )
    .get({ viewer, id }) as { remark: string | null; back: number };
  const follows = link.remark !== null;
  profile.relation = follows && link.back ? 2 : follows ? 0 : link.back ? 1 : 3;
  profile.userRemark = link.remark ?? '';
  return profile;
}
