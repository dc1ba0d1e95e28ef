// Every column that may name a stored file (`/files/<name>`), read a page at a time for the sweep of files
// no row names, and the sweep's lease. A column holding text that merely might carry a URL (a message's
// payload, a rich description) is read too: a file it names is kept.
import { sql } from 'kysely';
import type { Db } from '../connection.js';

export interface RefSource {
  table: string;
  /** a unique, increasing key to page by */
  key: string;
  columns: string[];
}

export const refSources: RefSource[] = [
  { table: 'users', key: 'id', columns: ['avater', 'background', 'license_url', 'identity_front_url', 'identity_back_url'] },
  { table: 'goods', key: 'id', columns: ['description'] },
  { table: 'goods_media', key: 'id', columns: ['url'] },
  { table: 'cowries', key: 'id', columns: ['goods_pic'] },
  { table: 'chain_blocks', key: 'height', columns: ['record'] },
  { table: 'user_images', key: 'id', columns: ['imag_url'] },
  { table: 'drafts', key: 'id', columns: ['goods_picture', 'goods_detail_picture'] },
  { table: 'trace_step_media', key: 'id', columns: ['url'] },
  { table: 'trace_steps', key: 'id', columns: ['remark'] },
  { table: 'server_applications', key: 'id', columns: ['attach', 'detail_attach', 'url_list'] },
  { table: 'im_messages', key: 'seq', columns: ['payload', 'cloud_custom_data'] },
  { table: 'kefu_messages', key: 'id', columns: ['content'] },
  { table: 'kefu_replies', key: 'id', columns: ['content'] },
  { table: 'interactions', key: 'id', columns: ['content'] },
  { table: 'notices', key: 'id', columns: ['title_url', 'content'] },
  { table: 'batch_messages', key: 'id', columns: ['message', 'data'] },
  { table: 'comments', key: 'id', columns: ['content'] },
  { table: 'topics', key: 'id', columns: ['picture_url'] },
  { table: 'banners', key: 'id', columns: ['picture_url'] },
  { table: 'platforms', key: 'id', columns: ['logo'] },
  { table: 'suppliers', key: 'id', columns: ['avater'] },
  { table: 'cameras', key: 'id', columns: ['stream_url'] },
  { table: 'cowrie_links', key: 'id', columns: ['url'] },
  { table: 'protocols', key: 'type', columns: ['content'] },
  { table: 'quests', key: 'id', columns: ['content'] },
];

export interface RefPage {
  /** the texts of the page's rows, every listed column */
  texts: string[];
  /** the key of the page's last row, to read on after; undefined when the table has no more */
  last?: number;
}

/** The rows of `source` after key `after`, at most `size`, in the order of the key (its primary key index). */
export async function refPage(db: Db, source: RefSource, after: number, size: number): Promise<RefPage> {
  const key = sql.ref(source.key);
  const { rows } = await sql<Record<string, unknown>>`
    SELECT ${key} AS k, ${sql.join(source.columns.map((c) => sql.ref(c)))}
    FROM ${sql.table(source.table)} WHERE ${key} > ${after} ORDER BY ${key} LIMIT ${size}`.execute(db);
  const texts = rows.flatMap((row) => source.columns.map((c) => row[c]).filter((v): v is string => typeof v === 'string' && v !== ''));
  return { texts, last: rows.length === size ? Number(rows[rows.length - 1].k) : undefined };
}

/**
 * Takes the sweep's lease until `until` when it is free (or expired) and, with `gapMs`, when no sweep
 * finished within that long: one instance sweeps at a time. Returns whether it was taken.
 */
export async function takeSweepLease(db: Db, now: number, until: number, gapMs: number): Promise<boolean> {
  const result = await db
    .withTables<{ file_sweep: { id: number; leased_until: number; swept_at: number } }>()
    .updateTable('file_sweep')
    .set({ leased_until: until })
    .where('id', '=', 1)
    .where('leased_until', '<', now)
    .where('swept_at', '<=', now - gapMs)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Moves the lease held until `held` on to `until`; false when another instance took it meanwhile. */
export async function renewSweepLease(db: Db, held: number, until: number): Promise<boolean> {
  const result = await db
    .withTables<{ file_sweep: { id: number; leased_until: number } }>()
    .updateTable('file_sweep')
    .set({ leased_until: until })
    .where('id', '=', 1)
    .where('leased_until', '=', held)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Frees the lease held until `held`; `sweptAt` records a finished sweep. */
export async function releaseSweepLease(db: Db, held: number, sweptAt?: number): Promise<void> {
  await db
    .withTables<{ file_sweep: { id: number; leased_until: number; swept_at: number } }>()
    .updateTable('file_sweep')
    .set(sweptAt === undefined ? { leased_until: 0 } : { leased_until: 0, swept_at: sweptAt })
    .where('id', '=', 1)
    .where('leased_until', '=', held)
    .execute();
}
