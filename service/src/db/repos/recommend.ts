// Recommended goods: those on the shelf, most liked and collected first, then the newest, with their
// owner as the viewer sees them.
import type { PageList } from '@velmora/contract';
import type { RecommendedGoods } from '@velmora/contract/records';
import { sql } from 'kysely';
import type { Db } from '../connection.js';
import { goodsStatus } from './goods.js';
import { pageList, type Page } from './paging.js';

export async function recommendedGoodsPage(db: Db, viewer: number, page: Page): Promise<PageList<RecommendedGoods>> {
  // The filter shared by the count and the page, so that `total` matches what can be paged
  // through.
  const shelf = db.selectFrom('goods as g').where('g.goods_status', '=', goodsStatus.normal);
  // Counted from the link rows at query time: 3 likes and 2 collects give 5, and a user who did
  // both counts twice. The search sorts by the stored `g.heat` instead.
  const heat = sql<number>`(SELECT COUNT(*) FROM likes l WHERE l.goods_id = g.id) + (SELECT COUNT(*) FROM collects c WHERE c.goods_id = g.id)`;
  // Many goods can have equal heat, so creation time and then id settle the order; without the
  // unique id, tied goods could repeat or go missing between pages.
  const [count, rows] = await Promise.all([
    shelf.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    shelf.innerJoin('users as o', 'o.id', 'g.user_id')
      .select((eb) => [
        'g.id', 'g.goods_name as goodsName', 'g.share_count as shareCount', 'o.avater', 'o.name as userName',
        eb.selectFrom('follows as r').select('r.remark').where('r.user_id', '=', viewer).whereRef('r.be_user_id', '=', 'o.id').as('userRemark'),
      ])
      .orderBy(heat, 'desc').orderBy('g.created_at', 'desc').orderBy('g.id', 'desc')
      .limit(page.limit).offset(page.offset).execute(),
  ]);
  const ids = rows.map((r) => r.id);
  // One query for the media of all goods on the page, skipped when the page is empty.
  const media = ids.length
    ? await db.selectFrom('goods_media').select(['goods_id', 'url', 'type']).where('goods_id', 'in', ids).where('list', '=', 'main')
      .orderBy('goods_id').orderBy('sort').orderBy('id').execute()
    : [];
  // `type`, `url` and `status` are the same for every record; the actual media, each with its own
  // type, are in `urlList`. A null remark, meaning the viewer does not follow the owner, becomes
  // ''.
  const records = rows.map((r) => ({
    id: r.id, type: '0', url: '', goodsName: r.goodsName, shareCount: r.shareCount, avater: r.avater, userName: r.userName,
    userRemark: r.userRemark ?? '', status: 0,
    urlList: media.filter((m) => m.goods_id === r.id).map((m) => ({ url: m.url, type: m.type })),
  }));
  return pageList(records, Number(count.n));
}
