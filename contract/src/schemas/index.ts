// Every operation's schemas by name. The service registers them with its handlers; the app takes only
// their types (`import type`), so nothing of TypeBox reaches the app bundle.
import type { OperationName } from '../operations.js';
import { accountSchemas } from './account.js';
import { messagingSchemas } from './messaging.js';
import { pending, type OperationSchema } from './row.js';
import { transferSchemas } from './transfer.js';
import { userSchemas } from './users.js';

export { pending, type OperationSchema, type PendingSchema } from './row.js';

/** Operations no handler serves yet; each feature moves its operations out of here into its area's file. */
export const notYetTyped = pending([
  'traceDetail',
  'scanCount',
  'traceUpList',
  'saveTraceUpList',
  'shareTraceDetail',
  'traceBidSearch',
  'getGoodsListBy',
  'findAttention',
  'findPower',
  'follow',
  'bannerlist',
  'recommendlist',
  'platFormList',
  'supplierlist',
  'supplierServer',
  'topic',
  'topicDetail',
  'cowrieServer',
  'cowrieAdd',
  'draftslist',
  'cowrieShare',
  'searchList',
  'delByUserId',
  'searchsearchList',
  'catList',
  'collectlist',
  'setRemark',
  'cowriedestroy',
  'recomGoodsList',
  'recomCowrieList',
  'detailsGoodsList',
  'getTraceVerList',
  'getTraceVerDetail',
  'getGoodDetail',
  'removeFromShelf',
  'getCommentlist',
  'sendComment',
  'getCameraList',
  'delComment',
  'getInventoryList',
  'shareGood',
  'likeGood',
  'cancelLikeGood',
  'collectGood',
  'cancelCollectGood',
  'getOptToGood',
  'getUserByGood',
  'getMyLikeList',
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
  ...transferSchemas,
} satisfies { readonly [N in OperationName]: OperationSchema };

export type Schemas = typeof schemas;
