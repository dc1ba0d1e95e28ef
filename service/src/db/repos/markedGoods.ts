// The goods a user liked or collected, newest mark first, searchable by name, with the owner as the
// user sees them (remark, whether the user follows them).
import type { PageList } from '@velmora/contract';
import type { MarkedGoods } from '@velmora/contract/records';
import { sql } from 'kysely';
import { chinaTime } from '../../rules/socialTime.js';
import type { Db } from '../connection.js';
import { goodsMediaOf } from './goods.js';
import { pageList, type Page } from './paging.js';

/**
 * The backslash is in the class too, so a typed one cannot escape the character after it: `5%_a`
 * becomes `5\%\_a` and matches only literally.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** 0 the user follows the owner, 1 followed by, 2 both, 3 none (as `userProfile` says it). */
const relationOf = (follows: unknown, followedBy: unknown) => (follows ? (followedBy ? 2 : 0) : followedBy ? 1 : 3);

export async function markedGoodsPage(
  db: Db, userId: number, mark: 'likes' | 'collects', name: string, page: Page,
): Promise<PageList<MarkedGoods>> {
  // A blank name trims to nothing and gives `%%`, which matches every non-null name, so no
  // separate unfiltered query is needed.
  const pattern = `%${escapeLike(name.trim())}%`;
  // Kysely builders are immutable, so the count and the page below both extend this one without
  // affecting each other.
  const base = db.selectFrom(`${mark} as m`).innerJoin('goods as g', 'g.id', 'm.goods_id')
    .where('m.user_id', '=', userId)
    .where(sql<boolean>`lower(g.goods_name) LIKE lower(${pattern}) ESCAPE '\\'`);
  // Equal mark times fall back to the goods id, which keeps the order fixed from one page to the
  // next.
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base.innerJoin('users as o', 'o.id', 'g.user_id')
      .select((eb) => [
        'g.id', 'g.goods_name as goodsName', 'g.goods_status as goodsStatus', 'm.created_at as markedAt',
        'o.id as ownerId', 'o.avater', 'o.name as userName',
        eb.selectFrom('follows as r').select('r.remark').where('r.user_id', '=', userId).whereRef('r.be_user_id', '=', 'o.id').as('userRemark'),
        eb.exists(eb.selectFrom('follows as b').select('b.user_id').whereRef('b.user_id', '=', 'o.id').where('b.be_user_id', '=', userId)).as('followedBy'),
      ])
      .orderBy('m.created_at', 'desc').orderBy('g.id', 'desc')
      .limit(page.limit).offset(page.offset).execute(),
  ]);
  const media = await goodsMediaOf(db, rows.map((r) => r.id));
  // `goodsCreateTime` carries the time of the mark. A null `userRemark` is read as not following,
  // so the test must come before `?? ''` hides it: an empty remark with `followedBy` true gives 2,
  // a null one gives 1.
  const records = rows.map((r) => ({
    id: r.id, goodsName: r.goodsName, goodsStatus: r.goodsStatus, goodsCreateTime: chinaTime(r.markedAt),
    goodsPictureList: (media.get(r.id) ?? []).map((m) => m.url),
    userId: r.ownerId, avater: r.avater, userName: r.userName, userRemark: r.userRemark ?? '', userStatus: 0,
    relation: relationOf(r.userRemark !== null && r.userRemark !== undefined, r.followedBy),
  }));
  return pageList(records, Number(count.n));
}
