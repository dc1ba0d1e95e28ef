// Rows in bulk, for a bench data set: users, goods with one picture, and registered cowries, many at once.
import type { Insertable } from 'kysely';
import type { Db } from '../connection.js';
import type { CowriesTable, GoodsTable, UsersTable } from '../schema.js';

const CHUNK = 500;

async function inChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

export const insertUsers = (db: Db, rows: Insertable<UsersTable>[]) =>
  inChunks(rows, (chunk) => db.insertInto('users').values(chunk).execute());

/** Goods with their first picture as their only media. */
export async function insertGoods(db: Db, rows: (Insertable<GoodsTable> & { id: number; picture: string })[]): Promise<void> {
  await inChunks(rows, async (chunk) => {
    await db.insertInto('goods').values(chunk.map(({ picture: _picture, ...goods }) => goods)).execute();
    await db.insertInto('goods_media').values(chunk.map((g) => ({ goods_id: g.id, url: g.picture, type: 1 }))).execute();
  });
}

/** Cowries already on the chain (a bench set needs no ledger blocks). */
export const insertCowries = (db: Db, rows: Insertable<CowriesTable>[]) =>
  inChunks(rows, (chunk) => db.insertInto('cowries').values(chunk).execute());
