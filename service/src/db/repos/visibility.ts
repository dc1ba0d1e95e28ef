// Who sees a cowry of someone else: its owner always; others only while the cowry is public.
// Every list or search that shows another user's cowries filters through this one condition.
import { sql, type RawBuilder } from 'kysely';

/** The condition on the cowries alias `c` (a fixed name, never input) for the viewer (0 for nobody). */
export const cowrieVisibleTo = (viewer: number, c = 'c'): RawBuilder<boolean> =>
  sql<boolean>`(${sql.ref(`${c}.user_id`)} = ${viewer} OR ${sql.ref(`${c}.visible`)} = 1)`;
