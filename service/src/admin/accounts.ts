// Operator actions on organisation applications.
import type { Db } from '../db/connection.js';
import { decideOrgApplication } from '../db/repos/attestation.js';

export function approveOrg(db: Db, userId: number): boolean {
  return decideOrgApplication(db, userId, { approve: true });
}

export function rejectOrg(db: Db, userId: number, reason: string): boolean {
  if (!reason.trim()) throw new Error('a rejection needs a reason');
  return decideOrgApplication(db, userId, { approve: false, reason: reason.trim() });
}

/** Command-line form: `approve-org <userId>`, `reject-org <userId> <reason>`. */
export const accountCommands = {
  'approve-org': {
    usage: 'approve-org <userId>',
    run(db: Db, args: string[]): string {
      const id = Number(args[0]);
      if (!Number.isSafeInteger(id)) throw new Error('usage: approve-org <userId>');
      if (!approveOrg(db, id)) throw new Error(`user ${id} has no application under review`);
      return `approved the organisation application of user ${id}`;
    },
  },
  'reject-org': {
    usage: 'reject-org <userId> <reason>',
    run(db: Db, args: string[]): string {
      const id = Number(args[0]);
      const reason = args.slice(1).join(' ');
      if (!Number.isSafeInteger(id) || !reason) throw new Error('usage: reject-org <userId> <reason>');
      if (!rejectOrg(db, id, reason)) throw new Error(`user ${id} has no application under review`);
      return `rejected the organisation application of user ${id}`;
    },
  },
};
