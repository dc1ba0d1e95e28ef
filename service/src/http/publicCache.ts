// The home screen's public lists as anonymous callers read them, kept for a few seconds per instance:
// a burst of cold starts is answered from memory, and a repeat read with the same ETag answers 304.
// A write answered by this instance ends every kept answer at once (`freshness.ts`); a write elsewhere
// (another instance, an operator's command) shows within `ttlMs`.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The operations whose anonymous answers are the same for everyone. */
export const cachedOperations = new Set(['bannerlist', 'recommendlist', 'platFormList', 'supplierlist', 'recomGoodsList', 'recomCowrieList', 'topic']);

export interface PublicCacheOptions {
  ttlMs: number;
  /** answers kept at most (one per address) */
  maxEntries: number;
}

interface Entry {
  body: string;
  etag: string;
  until: number;
  generation: number;
}

const etagOf = (body: string) => `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;

const cacheable = (request: FastifyRequest) =>
  request.method === 'GET' && request.userId === undefined && cachedOperations.has(request.routeOptions.config.operation ?? '');

export function publicCache(app: FastifyInstance, { ttlMs, maxEntries }: PublicCacheOptions): void {
  const entries = new Map<string, Entry>();
  // an answer read before a write and sent after it is not kept
  const readIn = new WeakMap<FastifyRequest, number>();

  const answer = (request: FastifyRequest, reply: FastifyReply, entry: Entry) => {
    reply.header('ETag', entry.etag).header('Cache-Control', `public, max-age=0, must-revalidate`);
    if (request.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(entry.body);
  };

  app.addHook('preHandler', async (request, reply) => {
    if (!cacheable(request)) return;
    readIn.set(request, app.freshness.generation);
    const entry = entries.get(request.url);
    if (!entry || entry.until <= Date.now() || entry.generation !== app.freshness.generation) return;
    // a hit moves to the end, so the oldest untouched answer is the one dropped when full
    entries.delete(request.url);
    entries.set(request.url, entry);
    return answer(request, reply, entry);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!cacheable(request) || reply.statusCode !== 200 || typeof payload !== 'string' || reply.getHeader('ETag')) return payload;
    const generation = readIn.get(request);
    if (generation !== app.freshness.generation || !payload.startsWith('{"code":200,')) return payload;
    const entry = { body: payload, etag: etagOf(payload), until: Date.now() + ttlMs, generation: app.freshness.generation };
    entries.delete(request.url);
    entries.set(request.url, entry);
    if (entries.size > maxEntries) entries.delete(entries.keys().next().value!);
    reply.header('ETag', entry.etag).header('Cache-Control', `public, max-age=0, must-revalidate`);
    if (request.headers['if-none-match'] === entry.etag) {
      reply.code(304);
      return '';
    }
    return payload;
  });
}
