// The browse history: one row per user, goods and day (a second view the same day only moves it up),
// listed in days, newest first.
import type { PageList } from '@velmora/contract';
import type { BrowseDay } from '@velmora/contract/records';
import { chinaDay } from '../../rules/socialTime.js';
import type { Db } from '../connection.js';
import { goodsMediaOf } from './goods.js';
import { pageList, type Page } from './paging.js';

/** Records that `userId` viewed `goodsId` now. */
export async function recordBrowse(db: Db, userId: number, goodsId: number, now = Date.now()): Promise<void> {
  await db.insertInto('browse_records').values({ user_id: userId, goods_id: goodsId, day: chinaDay(now), viewed_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'day', 'goods_id']).doUpdateSet({ viewed_at: now })).execute();
}

/** A page of days; each day holds every goods viewed on it, latest view first. */
export async function browseDaysPage(db: Db, userId: number, page: Page): Promise<PageList<BrowseDay>> {
  const mine = db.selectFrom('browse_records as b').where('b.user_id', '=', userId);
  const [count, days] = await Promise.all([
    mine.select((eb) => eb.fn.count<number>('b.day').distinct().as('n')).executeTakeFirstOrThrow(),
    mine.select('b.day').distinct().orderBy('b.day', 'desc').limit(page.limit).offset(page.offset).execute(),
  ]);
  if (!days.length) return pageList([], Number(count.n));
  const rows = await mine.innerJoin('goods as g', 'g.id', 'b.goods_id')
    .select(['b.day', 'g.id as goodsId', 'g.user_id as goodsUserId', 'g.goods_status as goodsStatus'])
    .where('b.day', 'in', days.map((d) => d.day))
    .orderBy('b.viewed_at', 'desc').execute();
  const media = await goodsMediaOf(db, [...new Set(rows.map((r) => r.goodsId))]);
  const records = days.map(({ day }) => ({
    date: day,
    goodsCatList: rows.filter((r) => r.day === day).map((r) => ({
      goodsId: r.goodsId, goodsUserId: r.goodsUserId, goodsStatus: r.goodsStatus,
      urlList: media.get(r.goodsId) ?? [],
    })),
  }));
  return pageList(records, Number(count.n));
}
