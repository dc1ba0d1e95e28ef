// The operator's full pass over the ledger, from the genesis, streamed in batches.
import { verifyWholeLedger } from '../chain/audit.js';
import type { AdminAction } from './action.js';

export const verifyLedgerAction: AdminAction = {
  args: '',
  description: 'verify the whole ledger from the genesis and store the result as its checkpoint',
  ownTransactions: true,
  async run(db) {
    const { height, brokenAt } = await verifyWholeLedger(db);
    return brokenAt === null ? `${height} blocks verified` : `the ledger is broken at block ${brokenAt}`;
  },
};
