// How fresh what this instance keeps in memory is: every write it answers starts a new generation, so a
// kept answer from an earlier one is not handed out again.
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    freshness: Freshness;
  }
}

/** How long an answer kept for everyone (a home list, a feed page) is served again. */
export const KEPT_MS = 5000;

export class Freshness {
  generation = 0;
}

/** The catalogue's writes that travel as a GET: taking goods off the shelf, accepting a cowry. */
const writesByGet = new Set(['removeFromShelf', 'msgId']);

export function trackFreshness(app: FastifyInstance): void {
  app.decorate('freshness', new Freshness());
  app.addHook('onResponse', async (request, reply) => {
    const reads = request.method === 'GET' || request.method === 'HEAD';
    if (reply.statusCode < 400 && (!reads || writesByGet.has(request.routeOptions.config.operation ?? ''))) app.freshness.generation++;
  });
}

/**
 * Answers computed once and shared for `ttlMs` while no write comes between: the same for every viewer
 * (the feed's pages before the viewer's remarks go on them). Callers asking at once share one computation.
 */
export class SharedAnswers<T> {
  private readonly kept = new Map<string, { value: Promise<T>; generation: number; until: number }>();

  constructor(private readonly freshness: Freshness, private readonly ttlMs: number, private readonly maxEntries: number) {}

  get(key: string, compute: () => Promise<T>): Promise<T> {
    const now = Date.now();
    const found = this.kept.get(key);
    if (found && found.generation === this.freshness.generation && found.until > now) return found.value;
    const value = compute();
    const entry = { value, generation: this.freshness.generation, until: now + this.ttlMs };
    this.kept.delete(key);
    this.kept.set(key, entry);
    if (this.kept.size > this.maxEntries) this.kept.delete(this.kept.keys().next().value!);
    // a failed computation is not kept
    value.catch(() => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    });
    return value;
  }
}
