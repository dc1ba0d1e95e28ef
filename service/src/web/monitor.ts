// The camera page at /web/?token=&cameraId=&title=&type=moniotr, opened in the app's web view from a camera
// card. The reference service holds no video streams, so the page names the camera, its owner and its state
// and plays its stream when it is online and has one (the demo's loop), else says that no live picture is
// connected. Drawn on the server; nothing runs in the page.
import type { FastifyInstance } from 'fastify';
import { cameraInUse } from '../db/repos/cameras.js';
import { liveCamera } from '../db/repos/trace.js';
import { userIdForToken } from '../db/repos/sessions.js';
import { escapeHtml, page } from './html.js';

const stateText: Record<number, string> = { 0: '未知', 2: '离线' };

const notice = (title: string, text: string) =>
  page(title, `<header><h1>${escapeHtml(title)}</h1></header><main><p class="note">${escapeHtml(text)}</p></main>`);

export async function monitorPage(app: FastifyInstance, query: Record<string, string | undefined>): Promise<{ status: number; html: string }> {
  const viewer = query.token ? await userIdForToken(app.db, query.token, app.config) : undefined;
  if (viewer === undefined) return { status: 401, html: notice('环境监控', '登录已过期，请重新登录后查看。') };
  const id = /^[1-9]\d{0,14}$/.test(query.cameraId ?? '') ? Number(query.cameraId) : 0;
  const camera = id ? await cameraInUse(app.db, id) : undefined;
  if (!camera) return { status: 404, html: notice('环境监控', '摄像头不存在或已停用。') };
  const stream = (await liveCamera(app.db, id))?.streamUrl ?? '';
  const body =
    `<header><h1>${escapeHtml(camera.name)}</h1></header><main><dl>` +
    `<dt>所属用户</dt><dd>${escapeHtml(camera.ownerName || '—')}</dd>` +
    `<dt>状态</dt><dd>${stateText[camera.onlineState] ?? '在线'}</dd></dl>` +
    (camera.onlineState === 1 && stream
      // the live picture: the camera's stream, playing by itself (nothing runs in the page)
      ? `<video id="live" src="${escapeHtml(stream)}" autoplay muted loop playsinline controls style="width:100%;border-radius:12px;background:#000"></video></main>`
      : '<p class="note">该摄像头尚未接入视频流，暂无实时画面。</p></main>');
  return { status: 200, html: page(camera.name, body) };
}
