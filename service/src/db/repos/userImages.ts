// The five booths of a user's page. Each (user, slot) row keeps its id once saved.
import type { Db } from '../connection.js';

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
export function boothPage(db: Db, userId: number, pageNum: number, pageSize: number): { records: Booth[]; total: number } {
  const total = db.prepare("SELECT COUNT(*) FROM user_images WHERE user_id = ? AND imag_url <> ''").pluck().get(userId) as number;
  const records = db.prepare(`SELECT b.id, b.sort, b.imag_url AS imagUrl, b.goods_id AS goodsId, b.goods_name AS goodsName,
                                     g.goods_status AS goodsStatus
                              FROM user_images b LEFT JOIN goods g ON g.id = b.goods_id
                              WHERE b.user_id = ? AND b.imag_url <> '' ORDER BY b.sort LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (pageNum - 1) * pageSize) as Booth[];
  return { records, total };
}

/** Ids of the given booth rows that belong to someone else. */
export function foreignBoothIds(db: Db, userId: number, ids: number[]): number[] {
  const owner = db.prepare('SELECT user_id FROM user_images WHERE id = ?').pluck();
  return ids.filter((id) => {
    const of = owner.get(id) as number | undefined;
    return of !== undefined && of !== userId;
  });
}

export function saveBooths(db: Db, userId: number, booths: BoothInput[]): void {
  db.transaction(() => {
    const upsert = db.prepare(`INSERT INTO user_images (user_id, sort, imag_url, goods_id, goods_name) VALUES (?, ?, ?, ?, ?)
                               ON CONFLICT (user_id, sort) DO UPDATE SET imag_url = excluded.imag_url,
                               goods_id = excluded.goods_id, goods_name = excluded.goods_name`);
    for (const b of booths) upsert.run(userId, b.sort, b.imagUrl, b.goodsId, b.goodsName);
  })();
}
