// Every operation's schemas by name. The service registers them with its handlers; the app takes only
// their types (`import type`), so nothing of TypeBox reaches the app bundle.
import { operations, type OperationName } from '../operations.js';
import { accountSchemas } from './account.js';
import { discoverySchemas } from './discovery.js';
import { messagingSchemas } from './messaging.js';
import { pending, type OperationSchema } from './row.js';
import { searchSchemas } from './search.js';
import { socialSchemas } from './social.js';
import { spaceSchemas } from './space.js';
import { traceSchemas } from './trace.js';
import { transferSchemas } from './transfer.js';
import { userSchemas } from './users.js';

export { pending, type OperationSchema, type PendingSchema } from './row.js';

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** Each area's typed operations; an operation appears in exactly one of them. */
export const areaSchemas = [
  userSchemas, accountSchemas, messagingSchemas, spaceSchemas, traceSchemas, searchSchemas, socialSchemas, discoverySchemas,
  transferSchemas,
] as const;

const typed = Object.assign({}, ...areaSchemas) as UnionToIntersection<(typeof areaSchemas)[number]>;
type TypedName = keyof typeof typed & OperationName;

/** Operations no area types yet (and so no handler serves): any argument, any answer. */
export const notYetTyped = pending(
  operations.map((op) => op.name).filter((name): name is Exclude<OperationName, TypedName> => !(name in typed)),
);

export const schemas = {
  ...notYetTyped,
  ...typed,
} satisfies { readonly [N in OperationName]: OperationSchema };

export type Schemas = typeof schemas;
