import type { TSchema } from '@sinclair/typebox';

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
}
