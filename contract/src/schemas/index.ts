// Every operation's schemas by name. The service registers them with its handlers; the app takes only
// their types (`import type`), so nothing of TypeBox reaches the app bundle.
import type { TSchema } from '@sinclair/typebox';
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

/**
 * Requests whose callers send more than the schema names, left open: `batchReceiveCow` takes the batch
 * message's whole `data` object as its body.
 */
export const openRequests: ReadonlySet<OperationName> = new Set<OperationName>(['batchReceiveCow']);

const isObject = (schema: TSchema | undefined): schema is TSchema =>
  schema?.type === 'object' && schema.additionalProperties === undefined;

/** A body or query object that names every field refuses any other (a copy: the parts stay shared as they are). */
function closed<S extends OperationSchema>(name: string, row: S): S {
  if (openRequests.has(name as OperationName)) return row;
  return {
    ...row,
    ...(isObject(row.body) ? { body: { ...row.body, additionalProperties: false } } : {}),
    ...(isObject(row.query) ? { query: { ...row.query, additionalProperties: false } } : {}),
  };
}

const named = Object.assign({}, ...areaSchemas) as UnionToIntersection<(typeof areaSchemas)[number]>;

/** Every operation's schemas by name; the compiler checks that no operation is missing. */
export const schemas = Object.fromEntries(
  Object.entries(named).map(([name, row]) => [name, closed(name, row as OperationSchema)]),
) as typeof named satisfies {
  readonly [N in OperationName]: OperationSchema;
};

export type Schemas = typeof schemas;
