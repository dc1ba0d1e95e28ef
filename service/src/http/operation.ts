// Registers a handler for a catalogue operation: method and URL come from the contract,
// so the app and the service cannot drift apart.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { operationByName, routeOf, type OperationName } from '@velmora/contract';
import { Envelope, notLoggedIn, ok } from './envelope.js';

export interface OperationOptions {
  /** Public operations need no session; everything else answers 401 without one. */
  public?: boolean;
  /** The code that answers a call without a session; 401 unless the operation is known to answer 403. */
  noSession?: 401 | 403;
  schema?: FastifySchema;
}

export interface Caller {
  /** The session's user, or undefined on a public operation called without a session. */
  userId: number | undefined;
}

type Handler = (request: FastifyRequest, reply: FastifyReply, caller: Caller) => unknown;

const registeredPublic = new Set<OperationName>();
/** The operations registered as public so far (the same in every app: the flag is fixed per operation). */
export const publicOperations: ReadonlySet<OperationName> = registeredPublic;

/**
 * Two pairs of operations share a route and are registered once: `users`/`otherUser`
 * (`/users/:userId`) and `selectRegion`/`selectRegion2` (with or without `?code=`).
 * A handler returns the answer's `data` (wrapped as a 200 envelope), a full envelope made with
 * `fail`/`ok`, or throws an ApiError.
 */
export function operation(app: FastifyInstance, name: OperationName, options: OperationOptions, handler: Handler): void {
  const op = operationByName.get(name);
  if (!op) throw new Error(`unknown operation ${name}`);
  if (options.public) registeredPublic.add(name);
  app.route({
    method: op.method,
    url: routeOf(op),
    schema: options.schema,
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

/** The caller's user id on an operation that needs a session. */
export function sessionUser(caller: Caller): number {
  if (caller.userId === undefined) throw notLoggedIn();
  return caller.userId;
}
