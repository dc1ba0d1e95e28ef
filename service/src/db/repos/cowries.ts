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
  /** 0 everyone, 1 mutual followers, 2 nobody else */
  visibleType?: number;
  /** 1 the cover is a picture, 0 a video */
  hasImg?: number;
  goodsPic?: string;
  createdAt?: number;
}

/** Inserts a cowry in status 4 (being put on the chain); the registration completes it. */
export async function insertChainingCowrie(db: Db, cowrie: NewCowrie): Promise<number> {
  const createdAt = cowrie.createdAt ?? Date.now();
  const row = await db.insertInto('cowries')
    .values({
      goods_id: cowrie.goodsId ?? null,
      user_id: cowrie.userId,
      first_user_id: cowrie.userId,
      name: cowrie.name,
      register_place: cowrie.registerPlace ?? '',
      province: cowrie.province ?? '',
      city: cowrie.city ?? '',
      district: cowrie.district ?? '',
      visible: cowrie.visible ?? 1,
      visible_type: cowrie.visibleType ?? 0,
      has_img: cowrie.hasImg ?? 1,
      goods_pic: cowrie.goodsPic ?? '',
      status: cowrieStatus.chaining,
      created_at: createdAt,
      owner_since: createdAt,
    })
    .returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function markRegistered(db: Db, id: number, bid: string, chainInfo: string): Promise<void> {
  await db.updateTable('cowries').set({ bid, chain_info: chainInfo, status: cowrieStatus.normal })
    .where('id', '=', id).where('status', '=', cowrieStatus.chaining).execute();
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

const cowrieRows = (db: Db) => db.selectFrom('cowries').select([
  'id', 'goods_id as goodsId', 'user_id as userId', 'first_user_id as firstUserId', 'name', 'bid', 'chain_info as chainInfo',
  'register_place as registerPlace', 'visible', 'has_img as hasImg', 'goods_pic as goodsPic', 'status', 'remark', 'created_at as createdAt',
]);

export const cowrieById = (db: Db, id: number): Promise<CowrieRow | undefined> => cowrieRows(db).where('id', '=', id).executeTakeFirst();

export const cowrieByBid = (db: Db, bid: string): Promise<CowrieRow | undefined> => cowrieRows(db).where('bid', '=', bid).executeTakeFirst();

/** Hands a cowry to its new owner; the owner history follows in the database. */
export async function changeOwner(db: Db, id: number, toUserId: number, now = Date.now()): Promise<boolean> {
  const result = await db.updateTable('cowries').set({ user_id: toUserId, owner_since: now }).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Freezes a cowry (status 2) with the reason shown to scanners; false when there is none to freeze. */
export async function freezeCowrie(db: Db, id: number, reason: string): Promise<boolean> {
  const result = await db.updateTable('cowries').set({ status: cowrieStatus.frozen, remark: reason })
    .where('id', '=', id).where('status', 'in', [cowrieStatus.normal, cowrieStatus.transferring]).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The owners, current first (`sourceList` order). Times in ms since the epoch; expiration null while current. */
export function ownerHistory(db: Db, cowrieId: number): Promise<{ toUserId: number; ctime: number; expirationTime: number | null }[]> {
  return db.selectFrom('cowrie_owners')
    .select(['to_user_id as toUserId', 'ctime', 'expiration_time as expirationTime'])
    .where('cowrie_id', '=', cowrieId)
    .orderBy((eb) => eb.case().when('expiration_time', 'is', null).then(0).else(1).end())
    .orderBy('ctime', 'desc').orderBy('id', 'desc')
    .execute();
}

/** The text of a cowry's QR code: JSON with `chainInfo`, `id` and `value` (the bid). */
export function cowrieCode(cowrie: Pick<CowrieRow, 'id' | 'bid' | 'chainInfo'>): string {
  return JSON.stringify({ chainInfo: cowrie.chainInfo, id: cowrie.id, value: cowrie.bid });
}
