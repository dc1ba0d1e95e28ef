// A cowry's owners as its trace detail shows them: current first, with whether the viewer follows each.
import type { Db } from '../connection.js';

export interface OwnerRow {
  toUserId: number;
  toUserName: string;
  toUserAvatar: string;
  userType: number;
  /** ms since the epoch */
  ctime: number;
  /**
   * Null marks a current owner; the sort in `ownersOf` relies on it.
   */
  expirationTime: number | null;
  hasSubscribe: boolean;
}

/**
 * The viewer's id sits in the join condition, so owners the viewer does not follow stay in the
 * list. The CASE puts null expirations first explicitly, because SQLite and PostgreSQL place nulls
 * differently by default.
 */
export async function ownersOf(db: Db, cowrieId: number, viewer: number): Promise<OwnerRow[]> {
  const rows = await db.selectFrom('cowrie_owners as o').innerJoin('users as u', 'u.id', 'o.to_user_id')
    .leftJoin('follows as f', (join) => join.onRef('f.be_user_id', '=', 'o.to_user_id').on('f.user_id', '=', viewer))
    .select(['o.to_user_id', 'u.name', 'u.avater', 'u.user_type', 'o.ctime', 'o.expiration_time', 'f.user_id as follower'])
    .where('o.cowrie_id', '=', cowrieId)
    .orderBy((eb) => eb.case().when('o.expiration_time', 'is', null).then(0).else(1).end())
    .orderBy('o.ctime', 'desc').orderBy('o.id', 'desc')
    .execute();
  // A missing user type is reported as 1. `follower` is null exactly when the join found no follow
  // by the viewer.
  return rows.map((r) => ({
    toUserId: r.to_user_id,
    toUserName: r.name,
    toUserAvatar: r.avater,
    userType: r.user_type ?? 1,
    ctime: r.ctime,
    expirationTime: r.expiration_time,
    hasSubscribe: r.follower !== null,
  }));
}
