// Registers a handler for a catalogue operation: method and URL come from the contract, and so do the
// schemas that validate the request and serialise the answer, so the app and the service cannot drift apart.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import {
  operationByName, routeOf, type AnswerOf, type BodyOf, type OperationName, type ParamsOf, type QueryOf,
} from '@velmora/contract';
import { Envelope as EnvelopeSchema } from '@velmora/contract/records';
import { schemas, type OperationSchema } from '@velmora/contract/schemas';
import { Envelope, forbidden, notLoggedIn, ok } from './envelope.js';

export interface OperationOptions {
  /** Public operations need no session; everything else answers 401 without one. */
  public?: boolean;
  /** The code that answers a call without a session; 401 unless the operation is known to answer 403. */
  noSession?: 401 | 403;
}

export interface Caller {
  /** The session's user, or undefined on a public operation called without a session. */
  userId: number | undefined;
}

/** A request as the operation's schemas have validated (and coerced) it. */
export type OperationRequest<N extends OperationName> = FastifyRequest<{
  Body: BodyOf<N>;
  Querystring: QueryOf<N>;
  Params: ParamsOf<N>;
}>;

type Result<N extends OperationName> = AnswerOf<N> | Envelope;
type Handler<N extends OperationName> = (
  request: OperationRequest<N>,
  reply: FastifyReply,
  caller: Caller,
) => Result<N> | Promise<Result<N>>;

const registeredPublic = new Set<OperationName>();
/** The operations registered as public so far (the same in every app: the flag is fixed per operation). */
export const publicOperations: ReadonlySet<OperationName> = registeredPublic;

/**
 * Two pairs of operations share a route and are registered once: `users`/`otherUser`
 * (`/users/:userId`) and `selectRegion`/`selectRegion2` (with or without `?code=`).
 * A handler returns the answer's `data` (wrapped as a 200 envelope), a full envelope made with
 * `fail`/`ok`, or throws an ApiError. The answer schema names every field that is sent: others are dropped.
 */
export function operation<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  options: OperationOptions,
  handler: Handler<N>,
): void {
  const op = operationByName.get(name);
  if (!op) throw new Error(`unknown operation ${name}`);
  const row: OperationSchema = schemas[name];
  if (options.public) registeredPublic.add(name);
  app.route<{ Body: BodyOf<N>; Querystring: QueryOf<N>; Params: ParamsOf<N> }>({
    method: op.method,
    url: routeOf(op),
    schema: schemaOf(row),
    config: { operation: name },
    // before the body is parsed and validated: without a session the answer is 401, whatever was sent
    onRequest: async (request) => {
      if (request.userId === undefined && !options.public) throw notLoggedIn(options.noSession);
    },
    handler: async (request, reply) => {
      const userId = request.userId;
      if (userId !== undefined) reply.header('Cache-Control', 'no-store');
      const result = await handler(request, reply, { userId });
      if (reply.sent) return reply;
      return result instanceof Envelope ? result : ok(result ?? null);
    },
  });
}

/** The row's schemas as Fastify takes them; a part the operation does not take is left out, not undefined. */
function schemaOf(row: OperationSchema): FastifySchema {
  const schema: FastifySchema = { response: { 200: EnvelopeSchema(row.answer) } };
  if (row.body) schema.body = row.body;
  if (row.query) schema.querystring = row.query;
  if (row.params) schema.params = row.params;
  return schema;
}

/** The caller's user id on an operation that needs a session. */
export function sessionUser(caller: Caller): number {
  if (caller.userId === undefined) throw notLoggedIn();
  return caller.userId;
}

/** A request field that names the caller (`id`, `userId`) must be the session's user. */
export function ensureCaller(value: number | string, userId: number): void {
  if (value === '' || Number(value) !== userId) throw forbidden();
}
