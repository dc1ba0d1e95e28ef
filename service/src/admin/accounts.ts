// Operator decisions on organisation applications under review.
import type { Db } from '../db/connection.js';
import { decideOrgApplication } from '../db/repos/attestation.js';
import { AdminError, idArg, type AdminAction } from './action.js';

/**
 * Settles an organisation application that is under review. Both actions check the user id and
 * then reach the same repository call, which is told to approve or to reject with a reason. A
 * false answer means that nothing was decided, and the action turns it into an AdminError.
 */
export function approveOrg(db: Db, userId: number): Promise<boolean> {
  return decideOrgApplication(db, userId, { approve: true });
}

export function rejectOrg(db: Db, userId: number, reason: string): Promise<boolean> {
  return decideOrgApplication(db, userId, { approve: false, reason });
}

export const approveOrgAction: AdminAction = {
  args: '<userId>',
  description: 'approve the organisation application of a user (real-name status 2, organisation)',
  async run(db, [id]) {
    const userId = idArg(id, 'userId');
    if (!(await approveOrg(db, userId))) throw new AdminError(`user ${userId} has no application under review`);
    return `organisation application of user ${userId} approved`;
  },
};

export const rejectOrgAction: AdminAction = {
  args: '<userId> <reason>',
  description: 'reject the organisation application of a user; the reason is shown on the status screen',
  async run(db, [id, ...reason]) {
    const userId = idArg(id, 'userId');
    // The reason arrives as separate words and is joined again: "12 licence expired" gives user 12
    // and "licence expired". Blanks alone count as no reason.
    const text = reason.join(' ').trim();
    if (!text) throw new AdminError('a reason is required');
    if (!(await rejectOrg(db, userId, text))) throw new AdminError(`user ${userId} has no application under review`);
    return `organisation application of user ${userId} rejected`;
  },
};
