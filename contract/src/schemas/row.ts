import { Type, type TAny, type TSchema } from '@sinclair/typebox';

/**
 * An operation's schemas, as the request travels and as the service answers: `body` (JSON body), `query`
 * (query string, also the placeholders written into a path's query), `params` (placeholders in path
 * segments), and `answer`, the envelope's `data` on success.
 */
export interface OperationSchema {
  readonly body?: TSchema;
  readonly query?: TSchema;
  readonly params?: TSchema;
  readonly answer: TSchema;
  /** Not typed yet: the feature that builds the operation replaces this row with its schemas. */
  readonly pending?: true;
}

export interface PendingSchema extends OperationSchema {
  readonly answer: TAny;
  readonly pending: true;
}

/** Rows for operations no handler serves yet: any argument, any answer. */
export function pending<N extends string>(names: readonly N[]): Record<N, PendingSchema> {
  return Object.fromEntries(names.map((name) => [name, { answer: Type.Any(), pending: true }])) as Record<N, PendingSchema>;
}
