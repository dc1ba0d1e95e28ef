// The live picture of a monitoring camera (/web/?token=&cameraId=&title=&type=moniotr, answered by the web
// front-end), which the app opens in its web view: the page asks for the camera with the token and plays its stream.
// Nothing runs inline and nothing comes from elsewhere.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { liveCamera } from '../../db/repos/trace.js';
import { userIdForToken } from '../../db/repos/sessions.js';

export const monitorCsp =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; media-src 'self'; img-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** The live page; `/web/` answers it for `type=moniotr`. */
export const monitorHtml = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>实时监控</title>
<link rel="stylesheet" href="/web/monitor.css">
<script src="/web/monitor.js" defer></script>
</head>
<body>
<main>
  <h1 id="title" class="title"></h1>
  <div class="stage">
    <video id="live" class="live" muted loop playsinline autoplay></video>
    <span id="badge" class="badge" hidden>LIVE</span>
    <p id="status" class="status">连接中...</p>
  </div>
  <p class="note">画面来自生产现场的监控摄像头，仅供查看。</p>
  <button id="open" class="open" type="button" hidden>在浏览器中观看</button>
</main>
</body>
</html>
`;

const asset = (name: string) => readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');

export async function monitorPage(app: FastifyInstance): Promise<void> {
  const script = asset('monitor.js');
  const style = asset('monitor.css');
  const headers = (reply: { header(k: string, v: string): unknown }) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-cache');
  };

  app.get('/web/monitor.js', async (_request, reply) => {
    headers(reply);
    return reply.type('text/javascript; charset=utf-8').send(script);
  });
  app.get('/web/monitor.css', async (_request, reply) => {
    headers(reply);
    return reply.type('text/css; charset=utf-8').send(style);
  });

  // the camera the page plays; the token travels in the header, as the app sends it
  app.get<{ Querystring: { cameraId?: string } }>('/web/monitor/camera', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const token = request.headers.authorization ?? '';
    const userId = token ? await userIdForToken(app.db, token, app.config.sessionLifetimeMs) : undefined;
    if (userId === undefined) return reply.code(401).send({ code: 401, msg: '登录已过期，请重新登录', data: null });
    const id = /^\d{1,15}$/.test(request.query.cameraId ?? '') ? Number(request.query.cameraId) : 0;
    const camera = id ? await liveCamera(app.db, id) : undefined;
    if (!camera || camera.status !== 0) return reply.code(404).send({ code: 404, msg: '摄像头不存在', data: null });
    const online = camera.onlineState === 1;
    return { code: 200, msg: '操作成功', data: { name: camera.name, onlineState: camera.onlineState, streamUrl: online ? camera.streamUrl : '' } };
  });
}
