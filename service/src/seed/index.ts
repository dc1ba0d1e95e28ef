// The demo data set, built through the repositories. Deterministic: the same rows on every run.
import type { Db } from '../db/connection.js';
import { countUsers, createUser } from '../db/repos/users.js';
import { seedAccounts } from './accounts.js';
import { demoUsers } from './users.js';

export interface SeedResult {
  /** Demo user ids by their key (see seed/users.ts). */
  users: Record<string, number>;
}

export const isEmpty = (db: Db) => countUsers(db) === 0;

/** Builds the demo users; `dataDir` receives the demo's stored files. */
export async function seedDemo(db: Db, _options: { dataDir: string }): Promise<SeedResult> {
  const users: Record<string, number> = {};
  db.transaction(() => {
    for (const { key, ...user } of demoUsers) users[key] = createUser(db, user);
  })();
  seedAccounts(db);
  return { users };
}
