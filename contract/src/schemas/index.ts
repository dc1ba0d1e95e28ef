// Every operation's schemas by name. The service registers them with its handlers; the app takes only
// their types (`import type`), so nothing of TypeBox reaches the app bundle.
import type { OperationName } from '../operations.js';
import { accountSchemas } from './account.js';
import { discoverySchemas } from './discovery.js';
import { messagingSchemas } from './messaging.js';
import type { OperationSchema } from './row.js';
import { searchSchemas } from './search.js';
import { socialSchemas } from './social.js';
import { spaceSchemas } from './space.js';
import { traceSchemas } from './trace.js';
import { transferSchemas } from './transfer.js';
import { userSchemas } from './users.js';

export type { OperationSchema } from './row.js';

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** Each area's typed operations; an operation appears in exactly one of them. */
export const areaSchemas = [
  userSchemas, accountSchemas, messagingSchemas, spaceSchemas, traceSchemas, searchSchemas, socialSchemas, discoverySchemas,
  transferSchemas,
] as const;

/** Every operation's schemas by name; the compiler checks that no operation is missing. */
export const schemas = (Object.assign({}, ...areaSchemas) as UnionToIntersection<(typeof areaSchemas)[number]>) satisfies {
  readonly [N in OperationName]: OperationSchema;
};

export type Schemas = typeof schemas;
