// Where a keyword is looked for in a name column: a keyword of three characters or more in the name's
// trigram index (SQLite: an FTS5 table `<table>_search` with the trigram tokenizer; PostgreSQL: pg_trgm's
// GIN index), a shorter one, which no trigram index holds, among the newest `SCAN_WINDOW` rows. Either
// way the rows come out bounded, the first in the index's order, so a keyword that matches most of a
// table costs its bound, not the table.
import { sql, type RawBuilder } from 'kysely';
import { isPostgres, type Db } from '../connection.js';
import { maxDepth } from './paging.js';

/** Keywords of at least this many characters are looked up in the trigram index. */
export const TRIGRAM = 3;
/** A shorter keyword is looked for among the newest this many rows of a kind. */
export const SCAN_WINDOW = 20_000;

/** A searched kind: the table, its alias and the column the keyword is looked for in (fixed names). */
export type Searched = { table: 'goods' | 'cowries' | 'users' | 'topics'; alias: string; column: string };

export type Direction = 'ASC' | 'DESC';
export const direction = (d: Direction) => (d === 'ASC' ? sql`ASC` : sql`DESC`);

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The LIKE pattern of a text anywhere in a column (its own `%`, `_` and `\` matched as themselves). */
export const containing = (text: string) => `%${escapeLike(text)}%`;

/**
 * A SELECT of `columns` over the rows of a kind whose column holds the non-empty keyword and that pass
 * `filter` (on the kind's alias): at most `limit` of them, the first in id order (`towards` the newest with
 * DESC). PostgreSQL takes them from the GIN bitmap when few rows match, or walks the primary key and stops
 * at `limit` when many do.
 */
export function keywordRows(db: Db, kind: Searched, keyword: string, filter: RawBuilder<boolean>, columns: RawBuilder<unknown>,
  towards: Direction, limit = maxDepth): RawBuilder<unknown> {
  const { table, alias, column } = kind;
  const from = sql`${sql.table(table)} ${sql.id(alias)}`;
  const id = sql.ref(`${alias}.id`);
  const text = sql.ref(`${alias}.${column}`);
  const pattern = containing(keyword);
  if (Array.from(keyword).length < TRIGRAM) {
    // not ILIKE on PostgreSQL: the trigram index would take it and, having no trigram to look up, read all of itself
    const holds = isPostgres(db)
      ? sql`strpos(lower(${text}), lower(${keyword})) > 0`
      : sql`${text} LIKE ${pattern} ESCAPE '\\'`;
    if (isPostgres(db)) {
      // the newest rows walked down the primary key and stopped there: joined back to the table instead,
      // the planner would rather read all of it than look up a share this large
      return sql`SELECT ${columns} FROM (SELECT * FROM ${sql.table(table)} ORDER BY id DESC LIMIT ${SCAN_WINDOW}) ${sql.id(alias)}
        WHERE ${holds} AND ${filter} ORDER BY ${id} ${direction(towards)} LIMIT ${limit}`;
    }
    // SQLite would rather walk an index of the filter (every goods on the shelf) than the id range it
    // cannot size before it runs: NOT INDEXED leaves it the rowid range alone
    return sql`SELECT ${columns} FROM ${from} NOT INDEXED
      WHERE ${id} > (SELECT COALESCE(MAX(id), 0) FROM ${sql.table(table)}) - ${SCAN_WINDOW} AND ${holds} AND ${filter}
      ORDER BY ${id} ${direction(towards)} LIMIT ${limit}`;
  }
  if (isPostgres(db)) {
    return sql`SELECT ${columns} FROM ${from} WHERE ${text} ILIKE ${pattern} ESCAPE '\\' AND ${filter}
      ORDER BY ${id} ${direction(towards)} LIMIT ${limit}`;
  }
  const index = `${table}_search`;
  return sql`SELECT ${columns} FROM ${sql.table(index)} s JOIN ${from} ON ${id} = s.rowid
    WHERE ${sql.ref(`s.${index}`)} MATCH ${`"${keyword.replace(/"/g, '""')}"`} AND ${filter}
    ORDER BY s.rowid ${direction(towards)} LIMIT ${limit}`;
}

/** The number of rows a bounded SELECT yields. */
export async function countOf(db: Db, rows: RawBuilder<unknown>): Promise<number> {
  const { rows: [row] } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM (${rows}) w`.execute(db);
  return Number(row?.n ?? 0);
}
