// An operator's action on the command line: `npm run admin -- <name> [args]`.
import type { Db } from '../db/connection.js';

export interface AdminAction {
  /** the arguments, for the usage text, e.g. "<goodsId> <reason>" */
  args: string;
  description: string;
  /** runs on the database itself, in short transactions of its own: a long read must not hold one */
  ownTransactions?: boolean;
  /** Performs the action and returns the line to print; throws AdminError for bad arguments. */
  run(db: Db, args: string[]): Promise<string>;
}

export class AdminError extends Error {}

export function idArg(text: string | undefined, what: string): number {
  const id = Number(text);
  if (!text || !Number.isSafeInteger(id) || id < 1) throw new AdminError(`${what} must be a positive whole number`);
  return id;
}
