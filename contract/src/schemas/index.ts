// Every operation's schemas by name. The service registers them with its handlers; the app takes only
// their types (`import type`), so nothing of TypeBox reaches the app bundle.
import type { OperationName } from '../operations.js';
import { accountSchemas } from './account.js';
import { discoverySchemas } from './discovery.js';
import { messagingSchemas } from './messaging.js';
import { pending, type OperationSchema } from './row.js';
import { spaceSchemas } from './space.js';
import { traceSchemas } from './trace.js';
import { userSchemas } from './users.js';

export { pending, type OperationSchema, type PendingSchema } from './row.js';

/** Operations no handler serves yet; each feature moves its operations out of here into its area's file. */
export const notYetTyped = pending([
  'findAttention',
  'findPower',
  'userstransferList',
  'searchList',
  'delByUserId',
  'searchsearchList',
  'usersrecommend',
  'interactfindList',
  'interactclearUnread',
  'msgsendCowrie',
  'msgId',
  'transferList',
  'catList',
  'collectlist',
  'setRemark',
  'findInfo',
  'getCommentlist',
  'sendComment',
  'getMsgInfo',
  'delComment',
  'getMyLikeList',
  'batchReceiveCow',
]);

export const schemas = {
  ...notYetTyped,
  ...userSchemas,
  ...accountSchemas,
  ...messagingSchemas,
  ...spaceSchemas,
  ...traceSchemas,
  ...discoverySchemas,
} satisfies { readonly [N in OperationName]: OperationSchema };

export type Schemas = typeof schemas;
