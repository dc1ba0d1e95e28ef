// Every operation's schemas by name. The service registers them with its handlers; the app takes only
// their types (`import type`), so nothing of TypeBox reaches the app bundle.
import type { OperationName } from '../operations.js';
import { accountSchemas } from './account.js';
import { discoverySchemas } from './discovery.js';
import { messagingSchemas } from './messaging.js';
import { pending, type OperationSchema } from './row.js';
import { userSchemas } from './users.js';

export { pending, type OperationSchema, type PendingSchema } from './row.js';

/** Operations no handler serves yet; each feature moves its operations out of here into its area's file. */
export const notYetTyped = pending([
  'traceUpList',
  'saveTraceUpList',
  'traceBidSearch',
  'getGoodsListBy',
  'findAttention',
  'findPower',
  'cowrieServer',
  'cowrieAdd',
  'draftslist',
  'userstransferList',
  'searchList',
  'delByUserId',
  'searchsearchList',
  'usersrecommend',
  'interactfindList',
  'interactclearUnread',
  'msgsendCowrie',
  'msgId',
  'verifySubscriber',
  'transferList',
  'catList',
  'collectlist',
  'setRemark',
  'findInfo',
  'cowriedestroy',
  'getCommentlist',
  'sendComment',
  'getMsgInfo',
  'delComment',
  'getInventoryList',
  'getMyLikeList',
  'batchReceiveCow',
  'getlinksList',
  'getlinksBatchSave',
  'getlinksUpdate',
  'getlinksRemove',
  'getlinksListServing',
  'linksApproveServerg',
  'selectRegion',
  'selectRegion2',
]);

export const schemas = {
  ...notYetTyped,
  ...userSchemas,
  ...accountSchemas,
  ...messagingSchemas,
  ...discoverySchemas,
} satisfies { readonly [N in OperationName]: OperationSchema };

export type Schemas = typeof schemas;
