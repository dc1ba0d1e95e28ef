// Goods and their media: the digital space's goods records and the product lists of other areas.
import type { MediaItem } from '@velmora/contract/records';
import type { PageList } from '@velmora/contract';
import type { Db } from '../connection.js';
import { pageList, type Page } from './paging.js';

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

export function createGoods(db: Db, goods: NewGoods): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO goods (user_id, goods_name, goods_status, batch_code, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(goods.userId, goods.goodsName, goods.goodsStatus ?? goodsStatus.normal, goods.batchCode ?? '', goods.createdAt ?? Date.now())
        .lastInsertRowid,
    );
    const insert = db.prepare('INSERT INTO goods_media (goods_id, list, sort, url, type) VALUES (?, ?, ?, ?, ?)');
    goods.media.forEach((m, i) => insert.run(id, 'main', i, m.url, m.type === 1 ? 1 : 2));
    (goods.detail ?? []).forEach((m, i) => insert.run(id, 'detail', i, m.url, m.type === 1 ? 1 : 2));
    return id;
  })();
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

const goodsColumns = `id, user_id AS userId, goods_name AS goodsName, goods_status AS goodsStatus,
  frozen_reason AS frozenReason, batch_code AS batchCode, share_count AS shareCount, created_at AS createdAt`;

export const goodsById = (db: Db, id: number): GoodsRow | undefined =>
  db.prepare(`SELECT ${goodsColumns} FROM goods WHERE id = ?`).get(id) as GoodsRow | undefined;

export function goodsMedia(db: Db, goodsId: number, list: 'main' | 'detail' = 'main'): MediaItem[] {
  return db
    .prepare('SELECT url, type FROM goods_media WHERE goods_id = ? AND list = ? ORDER BY sort, id')
    .all(goodsId, list) as MediaItem[];
}

/** Freezes goods with the reason shown on its card; false when there is no such goods. */
export function freezeGoods(db: Db, id: number, reason: string): boolean {
  return (
    db.prepare('UPDATE goods SET goods_status = ?, frozen_reason = ? WHERE id = ?').run(goodsStatus.frozen, reason, id)
      .changes === 1
  );
}

export function setGoodsStatus(db: Db, id: number, status: number): boolean {
  return db.prepare('UPDATE goods SET goods_status = ? WHERE id = ?').run(status, id).changes === 1;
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
  /** 0 most liked and collected first, 1 least first; wins over timeType when given */
  heatType?: number;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A page of a user's goods with their registered cowries. */
export function spaceGoodsPage(db: Db, query: SpaceQuery, page: Page): PageList<SpaceGoods> {
  const where = `user_id = @userId AND goods_name LIKE @pattern ESCAPE '\\'`;
  const params = { userId: query.userId, pattern: `%${escapeLike(query.name ?? '')}%` };
  const heat = '(SELECT COUNT(*) FROM likes l WHERE l.goods_id = g.id) + (SELECT COUNT(*) FROM collects c WHERE c.goods_id = g.id)';
  const order =
    query.heatType === 0 || query.heatType === 1
      ? `${heat} ${query.heatType === 0 ? 'DESC' : 'ASC'}, g.id DESC`
      : `g.created_at ${query.timeType === 1 ? 'ASC' : 'DESC'}, g.id ${query.timeType === 1 ? 'ASC' : 'DESC'}`;
  const total = db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${where}`).pluck().get(params) as number;
  const rows = db
    .prepare(
      `SELECT g.id, g.goods_name AS goodsName, g.goods_status AS goodsStatus, g.frozen_reason AS frozenReason
       FROM goods g WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, ...page }) as Omit<SpaceGoods, 'urlList' | 'cowrieCount' | 'cowrieList'>[];
  // the cowries of the goods that the user still holds: registered, not destroyed, not handed on
  const cowries = db.prepare(
    `SELECT id, bid FROM cowries WHERE goods_id = ? AND user_id = ? AND bid IS NOT NULL AND status <> 1 ORDER BY id`,
  );
  const records = rows.map((row) => {
    const cowrieList = cowries.all(row.id, query.userId) as { id: number; bid: string }[];
    return { ...row, urlList: goodsMedia(db, row.id), cowrieCount: cowrieList.length, cowrieList };
  });
  return pageList(records, total);
}

/** The user's goods with only `id` and `goodsName`, optionally of one status (`getMyGoodsList`). */
export function goodsNamesPage(db: Db, userId: number, status: number | undefined, page: Page): PageList<{ id: number; goodsName: string }> {
  const where = 'user_id = @userId AND (@status IS NULL OR goods_status = @status)';
  const params = { userId, status: status ?? null };
  const total = db.prepare(`SELECT COUNT(*) FROM goods WHERE ${where}`).pluck().get(params) as number;
  const records = db
    .prepare(`SELECT id, goods_name AS goodsName FROM goods WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, ...page }) as { id: number; goodsName: string }[];
  return pageList(records, total);
}
