// The agreements and the help questions: public reads.
import type { FastifyInstance } from 'fastify';
import { pageOf } from '../../db/repos/paging.js';
import { protocolOf } from '../../db/repos/protocols.js';
import { questById, questPage } from '../../db/repos/quests.js';
import { notFound } from '../../http/envelope.js';
import { operation } from '../../http/operation.js';

/**
 * Serves an agreement by type, a page of help questions and a single question, all without a
 * session; a missing agreement or question is answered as not found.
 */
export async function accountReadingRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'protocol', { public: true }, async (request) => {
    const p = await protocolOf(app.db, Number(request.params.type));
    if (!p) throw notFound('协议暂未发布');
    return p;
  });

  operation(app, 'questlist', { public: true }, async (request) => {
    const { query } = request;
    // A query without a status asks for status 0.
    return questPage(app.db, query.status ?? 0, pageOf(query, 20));
  });

  operation(app, 'quest', { public: true }, async (request) => {
    const q = await questById(app.db, Number(request.params.id));
    if (!q) throw notFound('问题不存在或已删除');
    // Only these three fields leave the server, whatever else the stored question holds.
    return { id: q.id, title: q.title, content: q.content };
  });
}
