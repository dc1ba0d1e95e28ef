// Runs one admin action against a database; the command line and the tests share it.
import { inTransaction, type Db } from '../db/connection.js';
import { AdminError } from './action.js';
import { adminActions } from './registry.js';

export interface AdminOutcome {
  ok: boolean;
  output: string;
}

export function usage(): string {
  const lines = Object.entries(adminActions).map(([name, a]) => `  ${name} ${a.args}\n      ${a.description}`);
  return `usage: npm run admin -- <action> [args]\nactions:\n${lines.join('\n')}`;
}

export async function runAdmin(db: Db, argv: string[]): Promise<AdminOutcome> {
  const [name, ...args] = argv;
  const action = name ? adminActions[name] : undefined;
  // A plain object also answers to inherited names: `toString` finds a function, so the own-key
  // check is what turns it into the usage text.
  if (!action || !Object.hasOwn(adminActions, name)) return { ok: false, output: usage() };
  try {
    // Awaited inside the try, so that an AdminError the action rejects with reaches the catch
    // below.
    return { ok: true, output: await (action.ownTransactions ? action.run(db, args) : inTransaction(db, (trx) => action.run(trx, args))) };
  } catch (err) {
    // Only an AdminError becomes a failed outcome, with the action's arguments repeated; anything
    // else goes on to the caller.
    if (err instanceof AdminError) return { ok: false, output: `${name}: ${err.message}\n  ${name} ${action.args}` };
    throw err;
  }
}
