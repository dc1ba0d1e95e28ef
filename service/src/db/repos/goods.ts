// Goods and their media: the digital space's goods records and the product lists of other areas.
import type { MediaItem } from '@velmora/contract/records';
import type { PageList } from '@velmora/contract';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../connection.js';
import { pageList, type Page } from './paging.js';
import { cowrieVisibleTo } from './visibility.js';

export const goodsStatus = { normal: 4, offShelf: 5, frozen: 6 } as const;

export interface NewGoods {
  userId: number;
  goodsName: string;
  goodsStatus?: number;
  batchCode?: string;
  /** the goods' media (`urlList`) */
  media: MediaItem[];
  /** the detailed introduction's media (`urlDetailList`) */
  detail?: MediaItem[];
  createdAt?: number;
}

export function createGoods(db: Db, goods: NewGoods): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx.insertInto('goods')
      .values({
        user_id: goods.userId, goods_name: goods.goodsName, goods_status: goods.goodsStatus ?? goodsStatus.normal,
        batch_code: goods.batchCode ?? '', created_at: goods.createdAt ?? Date.now(),
      })
      .returning('id').executeTakeFirstOrThrow();
    const media = [
      ...goods.media.map((m, i) => ({ goods_id: id, list: 'main' as const, sort: i, url: m.url, type: m.type === 1 ? 1 : 2 })),
      ...(goods.detail ?? []).map((m, i) => ({ goods_id: id, list: 'detail' as const, sort: i, url: m.url, type: m.type === 1 ? 1 : 2 })),
    ];
    if (media.length) await trx.insertInto('goods_media').values(media).execute();
    return id;
  });
}

export interface GoodsRow {
  id: number;
  userId: number;
  goodsName: string;
  goodsStatus: number;
  frozenReason: string;
  batchCode: string;
  shareCount: number;
  createdAt: number;
}

export const goodsById = (db: Db, id: number): Promise<GoodsRow | undefined> =>
  db.selectFrom('goods')
    .select(['id', 'user_id as userId', 'goods_name as goodsName', 'goods_status as goodsStatus', 'frozen_reason as frozenReason',
      'batch_code as batchCode', 'share_count as shareCount', 'created_at as createdAt'])
    .where('id', '=', id).executeTakeFirst();

/** The name of the user's own goods `id`; undefined when it is not theirs. */
export async function ownGoodsName(db: Db, userId: number, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('goods').select('goods_name').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row?.goods_name;
}

export function goodsMedia(db: Db, goodsId: number, list: 'main' | 'detail' = 'main'): Promise<MediaItem[]> {
  return db.selectFrom('goods_media').select(['url', 'type'])
    .where('goods_id', '=', goodsId).where('list', '=', list).orderBy('sort').orderBy('id').execute();
}

/** The `urlList` of each of a page's goods, in one query. */
export async function goodsMediaOf(db: Db, goodsIds: number[]): Promise<Map<number, MediaItem[]>> {
  const media = new Map<number, MediaItem[]>(goodsIds.map((id) => [id, []]));
  if (!goodsIds.length) return media;
  const rows = await db.selectFrom('goods_media').select(['goods_id', 'url', 'type'])
    .where('goods_id', 'in', goodsIds).where('list', '=', 'main').orderBy('goods_id').orderBy('sort').orderBy('id').execute();
  for (const r of rows) media.get(Number(r.goods_id))?.push({ url: r.url, type: r.type });
  return media;
}

/** Freezes goods with the reason shown on its card; false when there is no such goods. */
export async function freezeGoods(db: Db, id: number, reason: string): Promise<boolean> {
  const result = await db.updateTable('goods').set({ goods_status: goodsStatus.frozen, frozen_reason: reason }).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function setGoodsStatus(db: Db, id: number, status: number): Promise<boolean> {
  const result = await db.updateTable('goods').set({ goods_status: status }).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The goods record of the digital space (`getGoodsListBy`). */
export interface SpaceGoods {
  id: number;
  goodsName: string;
  goodsStatus: number;
  frozenReason: string;
  urlList: MediaItem[];
  cowrieCount: number;
  cowrieList: { id: number; bid: string }[];
}

export interface SpaceQuery {
  userId: number;
  /** search text; empty for all */
  name?: string;
  /** 0 newest first, 1 oldest first */
  timeType?: number;
  /** 1 hottest first (shares, likes and collects), 0 coolest first; wins over timeType when given */
  heatType?: number;
  /** who looks: another user sees only the cowries their visibility lets them see */
  viewer?: number;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A page of a user's goods with their registered cowries. */
export async function spaceGoodsPage(db: Db, query: SpaceQuery, page: Page): Promise<PageList<SpaceGoods>> {
  const pattern = `%${escapeLike(query.name ?? '')}%`;
  const matching = db.selectFrom('goods as g')
    .where('g.user_id', '=', query.userId)
    .where(sql<boolean>`lower(g.goods_name) LIKE lower(${pattern}) ESCAPE '\\'`);
  const byHeat = query.heatType === 0 || query.heatType === 1;
  const direction = byHeat ? (query.heatType === 1 ? 'desc' : 'asc') : query.timeType === 1 ? 'asc' : 'desc';
  const [count, rows] = await Promise.all([
    matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    matching.select(['g.id', 'g.goods_name as goodsName', 'g.goods_status as goodsStatus', 'g.frozen_reason as frozenReason'])
      .$if(byHeat, (q) => q.orderBy('g.heat', direction).orderBy('g.id', 'desc'))
      .$if(!byHeat, (q) => q.orderBy('g.created_at', direction).orderBy('g.id', direction))
      .limit(page.limit).offset(page.offset).execute(),
  ]);
  const records = await Promise.all(rows.map(async (row) => {
    // the cowries of the goods that the user still holds: registered, not destroyed, not handed on
    const cowrieList = await db.selectFrom('cowries').select(['id', 'bid'])
      .where('goods_id', '=', row.id).where('user_id', '=', query.userId).where('bid', 'is not', null).where('status', '<>', 1)
      .$if(query.viewer !== undefined && query.viewer !== query.userId, (q) => q.where(cowrieVisibleTo(query.viewer!, 'cowries')))
      .orderBy('id').$narrowType<{ bid: string }>().execute();
    return { ...row, urlList: await goodsMedia(db, row.id), cowrieCount: cowrieList.length, cowrieList };
  }));
  return pageList(records, Number(count.n));
}

/** The user's goods with `id`, `goodsName` and `goodsStatus`, optionally of one status (`getMyGoodsList`). */
export async function goodsNamesPage(
  db: Db, userId: number, status: number | undefined, page: Page,
): Promise<PageList<{ id: number; goodsName: string; goodsStatus: number }>> {
  const own = db.selectFrom('goods').where('user_id', '=', userId).$if(status !== undefined, (q) => q.where('goods_status', '=', status!));
  const [count, records] = await Promise.all([
    own.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    own.select(['id', 'goods_name as goodsName', 'goods_status as goodsStatus'])
      .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ]);
  return pageList(records, Number(count.n));
}
