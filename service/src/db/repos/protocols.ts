// The agreements: 1 registration, 2 publishing notice, 3 privacy.
import type { Db } from '../connection.js';

export interface Protocol {
  content: string;
  status: number;
}

/**
 * Undefined when nothing is stored for the type.
 */
export function protocolOf(db: Db, type: number): Promise<Protocol | undefined> {
  return db.selectFrom('protocols').select(['content', 'status']).where('type', '=', type).executeTakeFirst();
}

/**
 * Inserts the first text of a type and overwrites it on later saves, which depends on a unique
 * constraint on `type`.
 */
export async function saveProtocol(db: Db, type: number, p: Protocol): Promise<void> {
  await db.insertInto('protocols').values({ type, ...p })
    .onConflict((oc) => oc.column('type').doUpdateSet({ content: p.content, status: p.status })).execute();
}
