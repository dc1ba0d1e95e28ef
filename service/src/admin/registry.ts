// The operator's actions by name. Add an action with one line here.
import type { AdminAction } from './action.js';
import { approveOrgAction, rejectOrgAction } from './accounts.js';
import { backupAction } from './backup.js';
import { bulkDemoAction } from './bulk.js';
import { approveCertAction, certListAction } from './certification.js';
import { freezeCowrieAction, freezeGoodsAction } from './freeze.js';
import { kefuListAction, kefuReplyAction } from './kefu.js';
import { verifyLedgerAction } from './ledger.js';
import { sendNoticeAction } from './notices.js';
import { batchTransferAction, withdrawBatchAction, withdrawOfferAction } from './transfers.js';

/**
 * The key is the word typed after `npm run admin --`: runAdmin looks the action up by it, and
 * usage() lists the entries in the order written here. `restore` has no entry because the command
 * line handles it before a database is open, while each action here is handed one. An action
 * without ownTransactions runs inside one transaction opened by runAdmin.
 */
export const adminActions: Record<string, AdminAction> = {
  'freeze-goods': freezeGoodsAction,
  'freeze-cowrie': freezeCowrieAction,
  'send-notice': sendNoticeAction,
  'approve-org': approveOrgAction,
  'reject-org': rejectOrgAction,
  'kefu-list': kefuListAction,
  'kefu-reply': kefuReplyAction,
  'cert-list': certListAction,
  'approve-cert': approveCertAction,
  'withdraw-offer': withdrawOfferAction,
  'batch-transfer': batchTransferAction,
  'withdraw-batch': withdrawBatchAction,
  'bulk-demo': bulkDemoAction,
  'verify-ledger': verifyLedgerAction,
  backup: backupAction,
};
