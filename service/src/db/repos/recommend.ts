// Recommended goods: those on the shelf, the hottest (shared, liked and collected) first, then the newest,
// with their owner as the viewer sees them; the order is the index `goods_shelf_heat`.
import type { PageList } from '@velmora/contract';
import type { RecommendedGoods } from '@velmora/contract/records';
import type { Db } from '../connection.js';
import { goodsMediaOf, goodsStatus } from './goods.js';
import { pageList, reachable, type Page } from './paging.js';
import { tally } from './tallies.js';

export async function recommendedGoodsPage(db: Db, viewer: number, page: Page): Promise<PageList<RecommendedGoods>> {
  const shelf = db.selectFrom('goods as g').where('g.goods_status', '=', goodsStatus.normal);
  const [count, rows] = await Promise.all([
    tally(db, 'goods_on_shelf'),
    shelf.innerJoin('users as o', 'o.id', 'g.user_id')
      .select((eb) => [
        'g.id', 'g.goods_name as goodsName', 'g.share_count as shareCount', 'o.avater', 'o.name as userName',
        eb.selectFrom('follows as r').select('r.remark').where('r.user_id', '=', viewer).whereRef('r.be_user_id', '=', 'o.id').as('userRemark'),
      ])
      .orderBy('g.heat', 'desc').orderBy('g.id', 'desc')
      .limit(page.limit).offset(page.offset).execute(),
  ]);
  const media = await goodsMediaOf(db, rows.map((r) => r.id));
  const records = rows.map((r) => ({
    id: r.id, type: '0', url: '', goodsName: r.goodsName, shareCount: r.shareCount, avater: r.avater, userName: r.userName,
    userRemark: r.userRemark ?? '', status: 0,
    urlList: media.get(r.id) ?? [],
  }));
  return pageList(records, reachable(count));
}
