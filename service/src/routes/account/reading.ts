// The agreements and the help questions: public reads.
import type { FastifyInstance } from 'fastify';
import { pageOf } from '../../db/repos/paging.js';
import { protocolOf } from '../../db/repos/protocols.js';
import { questById, questPage } from '../../db/repos/quests.js';
import { badInput, notFound } from '../../http/envelope.js';
import { operation } from '../../http/operation.js';

export async function accountReadingRoutes(app: FastifyInstance): Promise<void> {
  operation(app, 'protocol', { public: true }, async (request) => {
    const type = Number((request.params as { type?: string }).type);
    if (![1, 2, 3].includes(type)) throw badInput('协议类型有误');
    const p = await protocolOf(app.db, type);
    if (!p) throw notFound('协议暂未发布');
    return p;
  });

  operation(app, 'questlist', { public: true }, async (request) => {
    const query = request.query as Record<string, unknown>;
    const status = query.status === undefined || query.status === '' ? 0 : Number(query.status);
    if (!Number.isSafeInteger(status)) throw badInput('请求参数有误，请检查后重试');
    return questPage(app.db, status, pageOf(query, 20));
  });

  operation(app, 'quest', { public: true }, async (request) => {
    const raw = (request.params as { id?: string }).id ?? '';
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id)) throw badInput('问题编号有误');
    const q = await questById(app.db, id);
    if (!q) throw notFound('问题不存在或已删除');
    return { id: q.id, title: q.title, content: q.content };
  });
}
