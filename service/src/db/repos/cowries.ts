// Cowries: the registered items, their single owner and the code printed on them.
import type { Db } from '../connection.js';

export const cowrieStatus = { normal: 0, destroyed: 1, frozen: 2, transferring: 3, chaining: 4 } as const;

export interface NewCowrie {
  userId: number;
  goodsId?: number | null;
  name: string;
  registerPlace?: string;
  province?: string;
  city?: string;
  district?: string;
  /** 1 public, 0 private */
  visible?: number;
  /** 1 the cover is a picture, 0 a video */
  hasImg?: number;
  goodsPic?: string;
  createdAt?: number;
}

/** Inserts a cowry in status 4 (being put on the chain); the registration completes it. */
export function insertChainingCowrie(db: Db, cowrie: NewCowrie): number {
  return Number(
    db
      .prepare(
        `INSERT INTO cowries (goods_id, user_id, first_user_id, name, register_place, province, city, district,
           visible, has_img, goods_pic, status, created_at, owner_since)
         VALUES (@goodsId, @userId, @userId, @name, @registerPlace, @province, @city, @district,
           @visible, @hasImg, @goodsPic, 4, @createdAt, @createdAt)`,
      )
      .run({
        goodsId: cowrie.goodsId ?? null,
        userId: cowrie.userId,
        name: cowrie.name,
        registerPlace: cowrie.registerPlace ?? '',
        province: cowrie.province ?? '',
        city: cowrie.city ?? '',
        district: cowrie.district ?? '',
        visible: cowrie.visible ?? 1,
        hasImg: cowrie.hasImg ?? 1,
        goodsPic: cowrie.goodsPic ?? '',
        createdAt: cowrie.createdAt ?? Date.now(),
      }).lastInsertRowid,
  );
}

export function markRegistered(db: Db, id: number, bid: string, chainInfo: string): void {
  db.prepare('UPDATE cowries SET bid = ?, chain_info = ?, status = 0 WHERE id = ? AND status = 4').run(bid, chainInfo, id);
}

export interface CowrieRow {
  id: number;
  goodsId: number | null;
  userId: number;
  firstUserId: number;
  name: string;
  bid: string | null;
  chainInfo: string;
  registerPlace: string;
  visible: number;
  hasImg: number;
  goodsPic: string;
  status: number;
  remark: string;
  createdAt: number;
}

const columns = `id, goods_id AS goodsId, user_id AS userId, first_user_id AS firstUserId, name, bid,
  chain_info AS chainInfo, register_place AS registerPlace, visible, has_img AS hasImg, goods_pic AS goodsPic,
  status, remark, created_at AS createdAt`;

export const cowrieById = (db: Db, id: number): CowrieRow | undefined =>
  db.prepare(`SELECT ${columns} FROM cowries WHERE id = ?`).get(id) as CowrieRow | undefined;

export const cowrieByBid = (db: Db, bid: string): CowrieRow | undefined =>
  db.prepare(`SELECT ${columns} FROM cowries WHERE bid = ?`).get(bid) as CowrieRow | undefined;

/** Hands a cowry to its new owner; the owner history follows in the database. */
export function changeOwner(db: Db, id: number, toUserId: number, now = Date.now()): boolean {
  return db.prepare('UPDATE cowries SET user_id = ?, owner_since = ? WHERE id = ?').run(toUserId, now, id).changes === 1;
}

/** Freezes a cowry (status 2) with the reason shown to scanners; false when there is none to freeze. */
export function freezeCowrie(db: Db, id: number, reason: string): boolean {
  return (
    db.prepare('UPDATE cowries SET status = 2, remark = ? WHERE id = ? AND status IN (0, 3)').run(reason, id).changes === 1
  );
}

/** Destroys a cowry (status 1) for good; false when it was destroyed already or is not usable. */
export function destroyCowrie(db: Db, id: number): boolean {
  return db.prepare('UPDATE cowries SET status = 1 WHERE id = ? AND status IN (0, 3)').run(id).changes === 1;
}

/** The owners, current first (`sourceList` order). Times in ms since the epoch; expiration null while current. */
export function ownerHistory(db: Db, cowrieId: number): { toUserId: number; ctime: number; expirationTime: number | null }[] {
  return db
    .prepare(
      `SELECT to_user_id AS toUserId, ctime, expiration_time AS expirationTime FROM cowrie_owners
       WHERE cowrie_id = ? ORDER BY (expiration_time IS NULL) DESC, ctime DESC, id DESC`,
    )
    .all(cowrieId) as { toUserId: number; ctime: number; expirationTime: number | null }[];
}

/** The text of a cowry's QR code: JSON with `chainInfo`, `id` and `value` (the bid). */
export function cowrieCode(cowrie: Pick<CowrieRow, 'id' | 'bid' | 'chainInfo'>): string {
  return JSON.stringify({ chainInfo: cowrie.chainInfo, id: cowrie.id, value: cowrie.bid });
}
