// The following and fan lists, with the relation both ways.
import type { PageList } from '@velmora/contract';
import type { RelationUser } from '@velmora/contract/records';
import type { Db } from '../connection.js';
import { pageList, type Page } from './paging.js';

/**
 * A page of the users `userId` follows (`following`) or of those who follow `userId` (fans), newest first.
 * The other user's fans count as `amount`; `remark` is the one `userId` gave them.
 */
export async function relationPage(db: Db, userId: number, side: 'following' | 'fans', page: Page): Promise<PageList<RelationUser>> {
  const mine = side === 'following' ? 'f.user_id' : 'f.be_user_id';
  const other = side === 'following' ? 'f.be_user_id' : 'f.user_id';
  const base = db.selectFrom('follows as f').where(mine, '=', userId);
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base.innerJoin('users as o', 'o.id', other)
      .select((eb) => [
        'f.user_id as userId', 'f.be_user_id as beUserId', 'o.avater', 'o.name as userName', 'o.user_type as userType', 'o.intro',
        eb.selectFrom('follows as r').select('r.remark').where('r.user_id', '=', userId).whereRef('r.be_user_id', '=', 'o.id').as('remark'),
        'o.fans_count as amount',
        eb.exists(side === 'following'
          ? eb.selectFrom('follows as m').select('m.user_id').whereRef('m.user_id', '=', 'o.id').where('m.be_user_id', '=', userId)
          : eb.selectFrom('follows as m').select('m.user_id').where('m.user_id', '=', userId).whereRef('m.be_user_id', '=', 'o.id')).as('both'),
      ])
      .orderBy('f.created_at', 'desc').orderBy(other, 'desc')
      .limit(page.limit).offset(page.offset).execute(),
  ]);
  const oneWay = side === 'following' ? 0 : 1;
  const records = rows.map((r) => ({
    userId: r.userId, beUserId: r.beUserId, avater: r.avater, userName: r.userName, remark: r.remark ?? '',
    status: 0, amount: Number(r.amount), userType: r.userType, relation: r.both ? 2 : oneWay, intro: r.intro,
  }));
  return pageList(records, Number(count.n));
}
