// Rows in bulk: the search bench's data set, and the demo's data at a real service's size (seed/bulk/).
import { CompiledQuery, sql, type Insertable } from 'kysely';
import { exclusive, isPostgres, type Db } from '../connection.js';
import type { CowriesTable, Database, GoodsTable, UsersTable } from '../schema.js';
import { lastBlock, type BlockRow } from './chain.js';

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

type Table = keyof Database;
type Value = string | number | null;

/** Bound values per statement: under SQLite's 32766 (and PostgreSQL's 65535). */
const MAX_PARAMS = 30_000;
const statements = new Map<string, string>();

/** The text of SQLite's multi-row INSERT; the identifiers are the schema's own names, every value a placeholder. */
function insertText(table: Table, columns: readonly string[], rows: number): string {
  const key = `${table}|${columns.join(',')}|${rows}`;
  let text = statements.get(key);
  if (!text) {
    const tuple = `(${columns.map(() => '?').join(',')})`;
    text = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(',')}) VALUES ${Array(rows).fill(tuple).join(',')}`;
    statements.set(key, text);
  }
  return text;
}

/** A table's columns, as the schema names them. */
export type Columns = Partial<{ [T in Table]: readonly (keyof Database[T] & string)[] }>;

/**
 * Inserts rows (each one value per column, in order) in few statements, through the table's triggers and
 * constraints like any insert: on SQLite as many rows per multi-row VALUES as it binds, on PostgreSQL a
 * column's values as one bound array each, unnested (its parse costs nothing per row).
 */
export async function insertRows<C extends Columns, T extends keyof C & Table>(db: Db, columns: C, table: T, rows: Value[][]): Promise<void> {
  const names = columns[table] as readonly string[];
  if (isPostgres(db)) {
    for (let i = 0; i < rows.length; i += ARRAY_ROWS) await insertUnnested(db, table, names, rows.slice(i, i + ARRAY_ROWS));
    return;
  }
  const per = Math.max(1, Math.floor(MAX_PARAMS / names.length));
  for (let i = 0; i < rows.length; i += per) {
    const part = rows.slice(i, i + per);
    await db.executeQuery(CompiledQuery.raw(insertText(table, names, part.length), part.flat()));
  }
}

/** Rows per unnested statement on PostgreSQL. */
const ARRAY_ROWS = 10_000;

async function insertUnnested(db: Db, table: Table, names: readonly string[], rows: Value[][]): Promise<void> {
  const arrays = names.map((_, c) => {
    const values = rows.map((r) => r[c]);
    // every column holds whole numbers or text; one of nulls alone is a nullable id or time
    const type = values.some((v) => typeof v === 'string') ? sql.raw('text[]') : sql.raw('bigint[]');
    return sql`${values}::${type}`;
  });
  await sql`INSERT INTO ${sql.table(table)} (${sql.join(names.map((n) => sql.ref(n)))}) SELECT * FROM unnest(${sql.join(arrays)})`.execute(db);
}

/** `n` new ids of a table, taken as its own inserts would take them (PostgreSQL's sequence, SQLite's next rowid). */
export async function reserveIds(db: Db, table: 'users' | 'goods' | 'cowries' | 'comments', n: number): Promise<number[]> {
  if (n === 0) return [];
  if (isPostgres(db)) {
    const { rows } = await sql<{ id: number }>`SELECT nextval(pg_get_serial_sequence(${table}, 'id')) AS id FROM generate_series(1, ${n})`.execute(db);
    return rows.map((r) => Number(r.id));
  }
  const row = await db.selectFrom(table).select((eb) => eb.fn.max<number | null>('id').as('top')).executeTakeFirstOrThrow();
  const first = Number(row.top ?? 0) + 1;
  return Array.from({ length: n }, (_, i) => first + i);
}

/** `n` IM counter values in order; the counter's row stays locked until the transaction ends, as a send's does. */
export async function reserveImSeqs(db: Db, n: number): Promise<number> {
  const row = await db.updateTable('im_counter').set((eb) => ({ value: eb('value', '+', n) })).where('id', '=', 1)
    .returning('value').executeTakeFirstOrThrow();
  return Number(row.value) - n + 1;
}

/** The ledger's head under its lock, for appending many blocks in this transaction. */
export async function lockedLedgerHead(db: Db): Promise<BlockRow | undefined> {
  await exclusive(db, 'chain_blocks');
  return lastBlock(db);
}

/** The users whose phone numbers lie in [from, to], in the order of the numbers. */
export async function usersByPhoneRange(db: Db, from: string, to: string): Promise<{ id: number; phone: string }[]> {
  const rows = await db.selectFrom('users').select(['id', 'phone']).where('phone', '>=', from).where('phone', '<=', to).orderBy('phone').execute();
  return rows.map((r) => ({ id: Number(r.id), phone: r.phone ?? '' }));
}

/** Adds shares to goods' share_count (and through its trigger to their heat). */
export async function addGoodsShareCounts(db: Db, counts: [goodsId: number, shares: number][]): Promise<void> {
  await addCounts(db, 'goods', 'share_count', counts);
}

/** Adds scans to cowries' scan_count, as each scan does. */
export async function addCowrieScanCounts(db: Db, counts: [cowrieId: number, scans: number][]): Promise<void> {
  await addCounts(db, 'cowries', 'scan_count', counts);
}

async function addCounts(db: Db, table: 'goods' | 'cowries', column: 'share_count' | 'scan_count', counts: [number, number][]): Promise<void> {
  // one UPDATE per distinct amount, over the ids that get it
  const byAmount = new Map<number, number[]>();
  for (const [id, n] of counts) {
    const ids = byAmount.get(n);
    if (ids) ids.push(id);
    else byAmount.set(n, [id]);
  }
  for (const [n, ids] of byAmount) {
    for (let i = 0; i < ids.length; i += MAX_PARAMS) {
      await sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = ${sql.ref(column)} + ${n} WHERE id IN (${sql.join(ids.slice(i, i + MAX_PARAMS))})`.execute(db);
    }
  }
}

/** The demo's active platforms and offered certification services, which bulk cowries and goods refer to. */
export async function bulkReferences(db: Db): Promise<{ platforms: { name: string; type: number; original: string; link: string }[]; servers: number[] }> {
  const [platforms, servers] = await Promise.all([
    db.selectFrom('platforms').select(['name', 'type', 'original', 'link']).where('status', '=', 0).orderBy('id').execute(),
    db.selectFrom('supplier_servers').select('id').where('status', '=', 0).orderBy('id').execute(),
  ]);
  return { platforms, servers: servers.map((s) => Number(s.id)) };
}
