// Development-only helpers beside the catalogue: the SMS sink's page and the WeChat authorisation
// provider. Nothing here is registered in production mode.
import type { FastifyInstance } from 'fastify';
import { issueWechatCode } from '../db/repos/wechat.js';
import { devOutbox } from './sms.js';

/**
 * Each of the five characters becomes a decimal character reference, so `<` turns into `&#60;`.
 * One regex pass does it all, which keeps the `&` of a finished reference from being escaped
 * again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function devRoutes(app: FastifyInstance): Promise<void> {
  // Returning before the first `app.get` leaves both paths unregistered in production.
  if (app.config.mode === 'production') return;

  app.get('/dev/sms', async (_request, reply) => {
    const rows = devOutbox(app.db)
      .map((s) => `<tr><td>${escape(s.masked)}</td><td class="code">${escape(s.code)}</td><td>${new Date(s.at).toISOString()}</td></tr>`)
      .join('');
    // With no-store the browser keeps no copy of the codes, and a reload asks the outbox again.
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>开发短信</title></head><body>
<h1>开发环境短信验证码</h1><p>仅开发环境可见；每个号码只列最新一条。</p>
<table><thead><tr><th>手机号</th><th>验证码</th><th>发送时间</th></tr></thead><tbody>${rows}</tbody></table></body></html>`;
  });

  app.post('/dev/wechat/authorize', {
    schema: {
      body: {
        type: 'object',
        required: ['openid'],
        properties: { openid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
      },
    },
  }, async (request) => {
    // The cast relies on the schema above: Fastify validates the body before this handler runs.
    const { openid } = request.body as { openid: string };
    return { code: await issueWechatCode(app.db, openid) };
  });
}
