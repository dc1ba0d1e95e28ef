// The page itself, its script and its style. Nothing runs inline and nothing comes from elsewhere;
// everything a visitor or the operator wrote is put on the page by the script as text.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { CONTACT_MAX, CONTENT_MAX } from './rules.js';

/**
 * Starts from nothing and opens only what the page uses: its own script, style, images and fetch
 * calls. An inline style or handler added to the HTML would be blocked. `form-action 'none'` does
 * no harm because kefu.js sends the form with fetch.
 */
export const kefuCsp =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * Goes into the HTML unescaped, in the head and in the header, so it must stay free of markup.
 */
const title = 'Velmora 在线客服';

/** `withHeader` false when the page is shown under the app's own title bar (hidenav=true). */
export const kefuHtml = (withHeader: boolean) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${title}</title>
<link rel="stylesheet" href="kefu.css">
<script src="kefu.js" defer></script>
</head>
<body>
${withHeader ? `<header class="bar"><h1>${title}</h1></header>` : ''}
<main>
  <section class="card hours">
    <h2>服务时间</h2>
    <p>每天 09:00-21:00（北京时间）</p>
    <p class="hint">请留下您的问题和联系方式，客服会在服务时间内尽快回复，回复将显示在本页。</p>
  </section>
  <section class="thread" aria-live="polite">
    <p id="status" class="status">加载中...</p>
    <ol id="messages" class="messages"></ol>
  </section>
  <form id="form" class="card form" novalidate>
    <label for="contact">联系方式</label>
    <input id="contact" name="contact" maxlength="${CONTACT_MAX}" placeholder="手机号、微信号或邮箱" autocomplete="tel">
    <label for="content">留言内容</label>
    <textarea id="content" name="content" maxlength="${CONTENT_MAX}" rows="4" placeholder="请描述您遇到的问题"></textarea>
    <div class="meta"><span id="tip" class="tip" role="alert"></span><span id="count">0/${CONTENT_MAX}</span></div>
    <button id="submit" type="submit">提交留言</button>
  </form>
</main>
</body>
</html>
`;

/**
 * Resolved against this module, not the working directory, so both files must lie beside it
 * wherever it runs.
 */
const asset = (name: string) => readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');

export async function kefuPage(app: FastifyInstance): Promise<void> {
  // Read once at registration: a missing file stops the app from being built rather than failing a
  // request, and an edit shows only after a restart.
  const script = asset('kefu.js');
  const style = asset('kefu.css');

  app.get<{ Querystring: { hidenav?: string } }>('/web/kefu.html', async (request, reply) => {
    reply
      .header('Content-Security-Policy', kefuCsp)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8');
    // Only the exact text `true` drops the header; `hidenav=1` or no parameter keeps it.
    return kefuHtml(request.query.hidenav !== 'true');
  });

  // The page names its script and style relatively, so these routes must stay in the same folder
  // as /web/kefu.html. With nosniff the browser refuses either file under a wrong type, and
  // no-cache makes it check again before using a stored copy.
  app.get('/web/kefu.js', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8');
    return script;
  });

  app.get('/web/kefu.css', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').type('text/css; charset=utf-8');
    return style;
  });
}
