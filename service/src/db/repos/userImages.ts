// The five booths of a user's page. Each (user, slot) row keeps its id once saved.
import type { PageList } from '@velmora/contract';
import { inTransaction, type Db } from '../connection.js';
import { pageList, type Page } from './paging.js';

export interface Booth {
  id: number;
  sort: number;
  imagUrl: string;
  goodsId: number | null;
  goodsName: string;
  /** The linked goods' status (4 normal, 5 off the shelf, 6 frozen), null without a link. */
  goodsStatus: number | null;
}

export interface BoothInput {
  sort: number;
  imagUrl: string;
  goodsId: number | null;
  goodsName: string;
}

/** The booths that show a picture, in slot order. */
export async function boothPage(db: Db, userId: number, page: Page): Promise<PageList<Booth>> {
  const shown = db.selectFrom('user_images as b').where('b.user_id', '=', userId).where('b.imag_url', '<>', '');
  const [count, records] = await Promise.all([
    shown.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    shown.leftJoin('goods as g', 'g.id', 'b.goods_id')
      .select(['b.id', 'b.sort', 'b.imag_url as imagUrl', 'b.goods_id as goodsId', 'b.goods_name as goodsName', 'g.goods_status as goodsStatus'])
      .orderBy('b.sort').limit(page.limit).offset(page.offset).execute(),
  ]);
  return pageList(records, Number(count.n));
}

/** Ids of the given booth rows that belong to someone else. */
export async function foreignBoothIds(db: Db, userId: number, ids: number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('user_images').select('id').where('id', 'in', ids).where('user_id', '<>', userId).execute();
  return rows.map((r) => r.id);
}

export function saveBooths(db: Db, userId: number, booths: BoothInput[]): Promise<void> {
  return inTransaction(db, async (trx) => {
    for (const b of booths) {
      const values = { imag_url: b.imagUrl, goods_id: b.goodsId, goods_name: b.goodsName };
      await trx.insertInto('user_images').values({ user_id: userId, sort: b.sort, ...values })
        .onConflict((oc) => oc.columns(['user_id', 'sort']).doUpdateSet(values)).execute();
    }
  });
}
