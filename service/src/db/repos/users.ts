// Users at the core: creating them (demo data, login) and the profile record of `users` / `otherUser`.
import type { UserProfile } from '@velmora/contract/records';
import { isPostgres, type Db } from '../connection.js';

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

export async function createUser(db: Db, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      name: user.name ?? '',
      avater: user.avater ?? '',
      background: user.background ?? '',
      intro: user.intro ?? '',
      user_type: user.userType ?? null,
      phone: user.phone ?? null,
      wechat_openid: user.wechatOpenid ?? null,
      bid: user.bid ?? '',
      real_name_status: user.realNameStatus ?? 0,
      real_name: user.realName ?? '',
      id_card_no: user.idCardNo ?? '',
      reject_reason: user.rejectReason ?? '',
      province: user.province ?? '',
      city: user.city ?? '',
      district: user.district ?? '',
      created_at: user.createdAt ?? Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function allUserIds(db: Db): Promise<number[]> {
  return (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);
}

/** The fields a user edits on the profile screen (and the IM shows as nick and avatar). */
export type ProfileField = 'avater' | 'background' | 'name' | 'intro';

export async function setProfileField(db: Db, id: number, field: ProfileField, value: string): Promise<void> {
  // the column is one of four fixed names, never taken from the request as text
  const change = { avater: { avater: value }, background: { background: value }, name: { name: value }, intro: { intro: value } }[field];
  await db.updateTable('users').set(change).where('id', '=', id).execute();
}

/** The user's chain identity, '' before one was given; undefined when there is no such user. */
export async function userBid(db: Db, id: number, lock = false): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('bid').where('id', '=', id)
    .$if(lock && isPostgres(db), (q) => q.forUpdate()).executeTakeFirst();
  return row?.bid;
}

export async function setUserBid(db: Db, id: number, bid: string): Promise<void> {
  await db.updateTable('users').set({ bid }).where('id', '=', id).execute();
}

/**
 * The user profile record of `id`. With a `viewer` other than the user, it also carries
 * `relation` (0 viewer follows, 1 followed by, 2 both, 3 none) and the viewer's `userRemark`. `goodsCount`
 * (goods on the shelf) is for the cards that show it; the profile record does not carry it.
 */
export async function userProfile(db: Db, id: number, viewer?: number): Promise<(UserProfile & { goodsCount: number }) | undefined> {
  const row = await db
    .selectFrom('users as u')
    .select([
      'u.id', 'u.name', 'u.avater', 'u.background', 'u.intro', 'u.user_type', 'u.phone', 'u.wechat_openid', 'u.bid',
      'u.fans_count as fans', 'u.focus_count as focus', 'u.collect_count', 'u.like_count', 'u.goods_count',
    ])
    .where('u.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const profile: UserProfile & { goodsCount: number } = {
    id: row.id,
    name: row.name,
    avater: row.avater,
    background: row.background,
    intro: row.intro,
    userType: row.user_type,
    fans: Number(row.fans),
    focus: Number(row.focus),
    collectCount: Number(row.collect_count),
    likeCount: Number(row.like_count),
    goodsCount: Number(row.goods_count),
    bid: row.bid,
    phone: row.phone ?? '',
    wechatOpenid: row.wechat_openid ?? '',
  };
  if (viewer === undefined || viewer === id) return profile;
  const [mine, back] = await Promise.all([
    db.selectFrom('follows').select('remark').where('user_id', '=', viewer).where('be_user_id', '=', id).executeTakeFirst(),
    db.selectFrom('follows').select('user_id').where('user_id', '=', id).where('be_user_id', '=', viewer).executeTakeFirst(),
  ]);
  const follows = mine !== undefined;
  const followed = back !== undefined;
  profile.relation = follows && followed ? 2 : follows ? 0 : followed ? 1 : 3;
  profile.userRemark = mine?.remark ?? '';
  return profile;
}
