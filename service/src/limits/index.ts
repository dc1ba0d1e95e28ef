// Limits on every write and every costly read (the classes of `table.ts`): each request of a class counts
// once for the session's user and once for the client address, and past either count the request is refused
// before anything else runs: under /api with the envelope's code 429, elsewhere with HTTP 429.
import type { FastifyInstance, RouteOptions } from 'fastify';
import { fail } from '../http/envelope.js';
import { addressKey } from './address.js';
import { storeFor, type LimitStore } from './store.js';
import { operationClasses, routeClasses, type LimitClass, type LimitSettings } from './table.js';

export const TOO_MANY = '操作过于频繁，请稍后再试';

const PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>${TOO_MANY}</title><p>${TOO_MANY}</p></html>`;

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: LimitClass;
  }
}

const reads = new Set(['GET', 'HEAD']);

/** The route's class, or null; undefined for a route that writes and is named nowhere. */
function classOf(route: RouteOptions): LimitClass | null | undefined {
  const operation = route.config?.operation;
  if (operation !== undefined && Object.hasOwn(operationClasses, operation)) {
    return operationClasses[operation as keyof typeof operationClasses];
  }
  if (Object.hasOwn(routeClasses, route.url)) return routeClasses[route.url];
  return [route.method].flat().every((m) => reads.has(m)) ? null : undefined;
}

const unnamed = new WeakMap<FastifyInstance, string[]>();

/** The routes of the app that write and have no class (`limits.test.ts` expects none). */
export const unclassifiedWrites = (app: FastifyInstance): readonly string[] => unnamed.get(app) ?? [];

/** Call before any route is added: the routes' classes are read as they are registered. */
export function requestLimits(app: FastifyInstance, settings: LimitSettings, store: LimitStore = storeFor(app.db)): void {
  const missing: string[] = [];
  unnamed.set(app, missing);
  app.addHook('onRoute', (route) => {
    const limit = classOf(route);
    if (limit === undefined) missing.push(`${[route.method].flat().join(',')} ${route.url}`);
    else if (limit) route.config = { ...route.config, limit };
  });

  app.addHook('onRequest', async (request, reply) => {
    const limit = request.routeOptions.config.limit;
    if (!limit) return;
    const rule = settings.rules[limit];
    const now = settings.clock();
    const windowStart = now - (now % rule.windowMs);
    const byAddress = `${limit}:a:${addressKey(request.ip)}`;
    const byUser = request.userId === undefined ? undefined : `${limit}:u:${request.userId}`;
    const counts = await store.hit(byUser ? [byAddress, byUser] : [byAddress], windowStart, rule.windowMs, now);
    const over = counts.get(byAddress)! > rule.perAddress || (byUser !== undefined && counts.get(byUser)! > rule.perUser);
    if (!over) return;
    reply.header('Retry-After', String(Math.ceil((windowStart + rule.windowMs - now) / 1000))).header('Cache-Control', 'no-store');
    if (request.routeOptions.url?.startsWith('/api/')) return reply.code(200).send(fail(429, TOO_MANY));
    return reply.code(429).type('text/html; charset=utf-8').send(PAGE);
  });
}
