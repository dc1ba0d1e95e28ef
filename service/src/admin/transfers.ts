// The operator's transfer actions: withdraw an offer or a batch, and create a batch transfer.
import type { Db } from '../db/connection.js';
import { userExists } from '../db/repos/users.js';
import { createBatch, withdrawBatch, withdrawOffer } from '../db/repos/transfers.js';
import { AdminError, idArg, type AdminAction } from './action.js';

/**
 * Withdraws single offers and batches, and creates batches between two users. Each action checks
 * its arguments first, then makes one repository call that does the work, and reports a refusal as
 * an AdminError.
 */
export const withdrawOfferAction: AdminAction = {
  args: '<transferId>',
  description: 'withdraw an open cowry offer; its cowry is free again',
  async run(db: Db, [id]) {
    const transferId = idArg(id, 'transferId');
    if (!(await withdrawOffer(db, transferId))) throw new AdminError(`no open offer ${transferId}`);
    return `offer ${transferId} withdrawn`;
  },
};

export const batchTransferAction: AdminAction = {
  args: '<fromUserId> <toUserId> <cowrieId,cowrieId,...> [message]',
  description: 'offer several cowries of one owner to one receiver as a batch (72 hours to accept)',
  async run(db: Db, [from, to, ids, ...message]) {
    const fromUserId = idArg(from, 'fromUserId');
    const toUserId = idArg(to, 'toUserId');
    if (fromUserId === toUserId) throw new AdminError('the receiver must be another user');
    // Repeated ids are dropped: "5, 7,5" as one argument gives 5 and 7. An empty part, as in
    // "5,,7", fails in idArg, and so does a missing list.
    const cowrieIds = [...new Set((ids ?? '').split(',').map((id) => idArg(id.trim(), 'cowrieId')))];
    for (const user of [fromUserId, toUserId]) if (!(await userExists(db, user))) throw new AdminError(`no user ${user}`);
    // The default message counts the cowries after repeats are dropped.
    const text = message.join(' ').trim() || `向您批量转移了 ${cowrieIds.length} 件宝贝`;
    const batch = await createBatch(db, { fromUserId, toUserId, cowrieIds, message: text });
    // A result with a failed key names the cowry that stopped the batch. Throwing here, and not
    // returning a text, makes runAdmin report a failure.
    if ('failed' in batch) throw new AdminError(`cowry ${batch.failed} cannot be offered (${batch.outcome.ok ? '' : batch.outcome.reason})`);
    return `batch ${batch.msgId} offered to user ${toUserId}`;
  },
};

export const withdrawBatchAction: AdminAction = {
  args: '<msgId>',
  description: 'withdraw a waiting batch transfer; its cowries are free again',
  async run(db: Db, [id]) {
    const msgId = idArg(id, 'msgId');
    // A false answer means that no batch with this id is waiting.
    if (!(await withdrawBatch(db, msgId))) throw new AdminError(`no waiting batch ${msgId}`);
    return `batch ${msgId} withdrawn`;
  },
};
