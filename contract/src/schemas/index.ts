// Every operation's schemas by name. The service registers them with its handlers; the app takes only
// their types (`import type`), so nothing of TypeBox reaches the app bundle.
import type { OperationName } from '../operations.js';
import { accountSchemas } from './account.js';
import { messagingSchemas } from './messaging.js';
import { pending, type OperationSchema } from './row.js';
import { spaceSchemas } from './space.js';
import { traceSchemas } from './trace.js';
import { transferSchemas } from './transfer.js';
import { userSchemas } from './users.js';

export { pending, type OperationSchema, type PendingSchema } from './row.js';

/** Operations no handler serves yet; each feature moves its operations out of here into its area's file. */
export const notYetTyped = pending([
  'scanCount',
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
  'cowrieShare',
  'searchList',
  'delByUserId',
  'searchsearchList',
  'catList',
  'collectlist',
  'setRemark',
  'recomGoodsList',
  'recomCowrieList',
  'detailsGoodsList',
  'getTraceVerList',
  'getTraceVerDetail',
  'getGoodDetail',
  'removeFromShelf',
  'getCommentlist',
  'sendComment',
  'delComment',
  'shareGood',
  'likeGood',
  'cancelLikeGood',
  'collectGood',
  'cancelCollectGood',
  'getOptToGood',
  'getUserByGood',
  'getMyLikeList',
]);

export const schemas = {
  ...notYetTyped,
  ...userSchemas,
  ...accountSchemas,
  ...messagingSchemas,
  ...spaceSchemas,
  ...traceSchemas,
  ...transferSchemas,
} satisfies { readonly [N in OperationName]: OperationSchema };

export type Schemas = typeof schemas;
