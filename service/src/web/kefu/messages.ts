// The page's messages: GET lists the visitor's messages with the replies, POST leaves a new one.
// The visitor is named by the X-Visitor-Id header (the page's random id), never by a session.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { exclusive, inTransaction } from '../../db/connection.js';
import { addKefuMessage, kefuMessagesOf, kefuPostCounts } from '../../db/repos/kefu.js';
import { fail, ok } from '../../http/envelope.js';
import { checkMessage, POST_WINDOW_MS, POSTS_PER_ADDRESS, POSTS_PER_VISITOR, visitorPattern } from './rules.js';

function visitorOf(request: FastifyRequest): string | undefined {
  const id = request.headers['x-visitor-id'];
  return typeof id === 'string' && visitorPattern.test(id) ? id : undefined;
}

const noVisitor = () => fail(400, '页面已过期，请刷新后重试');

export async function kefuMessages(app: FastifyInstance): Promise<void> {
  app.get('/web/kefu/messages', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const visitorId = visitorOf(request);
    if (!visitorId) return noVisitor();
    return ok({ messages: await kefuMessagesOf(app.db, visitorId) });
  });

  app.post('/web/kefu/messages', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const visitorId = visitorOf(request);
    if (!visitorId) return noVisitor();
    const checked = checkMessage(request.body);
    if (!checked.ok) return fail(400, checked.msg);
    const clientAddress = request.ip;
    return inTransaction(app.db, async (trx) => {
      // the counts decide: posts from one address wait for each other on every instance
      await exclusive(trx, `kefu:${clientAddress}`);
      const now = Date.now();
      const posts = await kefuPostCounts(trx, { visitorId, clientAddress }, now - POST_WINDOW_MS);
      if (posts.visitor >= POSTS_PER_VISITOR || posts.address >= POSTS_PER_ADDRESS) return fail(429, '留言过于频繁，请稍后再试');
      await addKefuMessage(trx, { visitorId, clientAddress, ...checked.input }, now);
      return ok({ messages: await kefuMessagesOf(trx, visitorId) }, '留言已提交');
    });
  });
}
