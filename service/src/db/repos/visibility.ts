// Who sees a cowry of someone else, by its visibility (`visible_type`): 0 everyone, 1 only users who follow
// each other with its holder, 2 nobody else; its holder always. Every list, search or single read that shows
// another user's cowry goes through this one condition.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../connection.js';

/** The condition on the cowries alias `c` (a fixed name, never input) for the viewer (0 for nobody). */
export function cowrieVisibleTo(viewer: number, c = 'c'): RawBuilder<boolean> {
  const holder = sql.ref(`${c}.user_id`);
  const visibility = sql.ref(`${c}.visible_type`);
  return sql<boolean>`(${holder} = ${viewer} OR ${visibility} = 0 OR (${visibility} = 1
    AND EXISTS (SELECT 1 FROM follows mine WHERE mine.user_id = ${viewer} AND mine.be_user_id = ${holder})
    AND EXISTS (SELECT 1 FROM follows back WHERE back.user_id = ${holder} AND back.be_user_id = ${viewer})))`;
}

/** Whether the viewer (undefined: anonymous) may see the cowry `id`: the same condition, for one row. */
export async function cowrieSeenBy(db: Db, id: number, viewer: number | undefined): Promise<boolean> {
  const row = await db.selectFrom('cowries as c').select('c.id').where('c.id', '=', id)
    .where(cowrieVisibleTo(viewer ?? 0, 'c')).executeTakeFirst();
  return row !== undefined;
}

/** Which of the cowries `ids` the viewer may see (a page's worth at a time: the tree's sources). */
export async function cowriesSeenBy(db: Db, ids: readonly number[], viewer: number | undefined): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('cowries as c').select('c.id').where('c.id', 'in', [...new Set(ids)])
    .where(cowrieVisibleTo(viewer ?? 0, 'c')).execute();
  return new Set(rows.map((r) => r.id));
}
