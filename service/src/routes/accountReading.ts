// The agreements and the help questions: public reads.
import type { FastifyInstance } from 'fastify';
import { protocolOf } from '../db/repos/protocols.js';
import { questById, questPage } from '../db/repos/quests.js';
import { notFound } from '../http/envelope.js';
import { operation } from '../http/operation.js';

/**
 * Serves an agreement by type, a page of help questions and a single question, all without a
 * session. Paging values pass through positive, which caps whole numbers of at least 1 and
 * replaces anything else with the fallback: a pageSize of 500 becomes 100, and "abc" becomes 20. A
 * missing agreement or question is answered as not found.
 */
function positive(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

export async function accountReadingRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'protocol', { public: true }, async (request) => {
    const p = protocolOf(app.db, Number(request.params.type));
    if (!p) throw notFound('协议暂未发布');
    return p;
  });

  operation(app, 'questlist', { public: true }, async (request) => {
    const { query } = request;
    const status = query.status ?? 0;
    return questPage(app.db, status, positive(query.pageNum, 1, 100000), positive(query.pageSize, 20, 100));
  });

  operation(app, 'quest', { public: true }, async (request) => {
    const q = questById(app.db, Number(request.params.id));
    if (!q) throw notFound('问题不存在或已删除');
    // Only these three fields are returned, whatever else the stored question holds.
    return { id: q.id, title: q.title, content: q.content };
  });
}
