/*
 * Checks the server-rendered camera page over HTTP, requests being injected into the app. One
 * service is started for the whole run and filled with a viewer, an owner and three cameras that
 * differ in online state or status. The tests read this shared data without changing it, so their
 * order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCamera } from '../../src/db/repos/cameras.js';
import { startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let viewer: { id: number; token: string };
let cameras: { live: number; offline: number; retired: number };
beforeAll(async () => {
  s = await startService();
  viewer = await userWithSession(s.db, { name: '陈默' });
  const owner = await userWithSession(s.db, { name: '青禾<茶业>' });
  const live = await addCamera(s.db, { userId: owner.id, name: '狮峰山茶园 东坡', onlineState: 1 });
  const offline = await addCamera(s.db, { userId: owner.id, name: '成品仓库', onlineState: 2 });
  const retired = await addCamera(s.db, { userId: owner.id, name: '旧车间', onlineState: 1 });
  // The retired camera keeps onlineState 1, so its 404 below must come from status and not from
  // being offline.
  await s.db.updateTable('cameras').set({ status: 1 }).where('id', '=', retired).execute();
  cameras = { live, offline, retired };
});
afterAll(() => s.close());

const open = (query: string) => s.app.inject({ url: `/web/?${query}` });

describe('camera page', () => {
  it('names the camera from its record, not from the address, with its owner and state, and runs nothing', async () => {
    const res = await open(`token=${viewer.token}&cameraId=${cameras.live}&title=${encodeURIComponent('<b>别的</b>')}&type=moniotr`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<h1>狮峰山茶园 东坡</h1>');
    expect(res.body).toContain('青禾&lt;茶业&gt;');
    expect(res.body).toContain('<dd>在线</dd>');
    // Looking for the bare text catches the title from the address in both its raw and its escaped
    // form.
    expect(res.body).not.toContain('别的');
    expect(res.body).not.toContain('<script');
    expect((await open(`token=${viewer.token}&cameraId=${cameras.offline}&type=moniotr`)).body).toContain('<dd>离线</dd>');
  });

  // Queries are functions because this table is built before beforeAll has set viewer and cameras.
  it.each<[string, () => string, number]>([
    ['without a session', () => `cameraId=${cameras.live}&type=moniotr`, 401],
    ['for a retired camera', () => `token=${viewer.token}&cameraId=${cameras.retired}&type=moniotr`, 404],
    ['for a camera id that is not a number', () => `token=${viewer.token}&cameraId=1%20OR%201=1&type=moniotr`, 404],
  ])('answers a notice %s', async (_what, query, status) => {
    const res = await open(query());
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('狮峰山茶园');
  });
});
