/*
 * Drives the scan, cowry, trace and camera endpoints through injected HTTP requests against one
 * service filled with the demo seed. The setup hook starts the service, seeds it and opens a
 * session for one seeded user, and the cases take their ids from that shared state. Scans are
 * stored in the same database that later cases read, so scanning puer1 or the censer's cowry
 * elsewhere would shift the expected counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../../src/db/repos/sessions.js';
import { scanCount } from '../../src/db/repos/shares.js';
import { seedDemo, type SeedResult } from '../../src/seed/index.js';
import { startService, type Service } from '../core/harness.js';

let s: Service;
let ids: SeedResult;
let visitor: string;

beforeAll(async () => {
  s = await startService();
  ids = await seedDemo(s.db, { dataDir: s.dataDir });
  // Looked up by name rather than through the seed result. The two variables are declared further
  // down, which works because this hook runs after the whole module body has been evaluated.
  censerId = Number((await s.db.selectFrom('goods').select('id').where('goods_name', '=', '仿古铜香炉').executeTakeFirstOrThrow()).id);
  censerCowrieId = Number((await s.db.selectFrom('cowries').select('id').where('goods_id', '=', censerId).executeTakeFirstOrThrow()).id);
  visitor = await createSession(s.db, ids.users.linxiaoyu);
});
afterAll(() => s.close());

/** The frozen 仿古铜香炉 of the porcelain studio and its cowry (keys the digital space's demo also uses). */
let censerId = 0;
let censerCowrieId = 0;
const bidOfId = async (id: number) => (await s.db.selectFrom('cowries').select('bid').where('id', '=', id).executeTakeFirstOrThrow()).bid ?? '';


/**
 * Returns the parsed body, not the HTTP response, so the codes checked through it are the body's
 * own `code` field.
 */
const call = async (method: 'GET' | 'POST', url: string, auth: string, body?: object) =>
  (await s.app.inject({ method, url: `/api${url}`, payload: body, headers: { authorization: auth } })).json();
const bidOf = async (key: string) => (await s.db.selectFrom('cowries').select('bid').where('id', '=', ids.cowries[key]).executeTakeFirstOrThrow()).bid ?? '';

describe('scanning a cowry', () => {
  it('counts every scan on the cowry, which only its owner sees', async () => {
    const id = ids.cowries.puer1;
    // The owner is read from the database so that the scanner can be chosen to be somebody else.
    const ownerId = Number((await s.db.selectFrom('cowries').select('user_id').where('id', '=', id).executeTakeFirstOrThrow()).user_id);
    // someone other than its owner scans it
    const scanner = ownerId === ids.users.chenmo ? visitor : await createSession(s.db, ids.users.chenmo);
    // One user scans three times and the owner later reads 3, so repeated scans by the same person
    // are not merged.
    for (let i = 0; i < 3; i++) {
      expect((await call('POST', '/v2/web/scanCode/add', scanner, { goodsId: ids.goods.puer, cowrieBid: await bidOf('puer1') })).code).toBe(200);
    }
    const seen = await call('GET', `/v2/web/cowrie/getInfo?id=${id}`, scanner);
    expect(seen.data).toMatchObject({ id, status: 0, goodsId: ids.goods.puer, bid: await bidOf('puer1') });
    // The field has to be missing altogether; a zero would fail here too.
    expect(seen.data).not.toHaveProperty('scanCount');
    const owner = await createSession(s.db, ownerId);
    expect((await call('GET', `/v2/web/cowrie/getInfo?id=${id}`, owner)).data.scanCount).toBe(3);
  });

  it('refuses to count a destroyed or frozen cowry and a bid that does not match its goods', async () => {
    expect((await call('POST', '/v2/web/scanCode/add', visitor, { goodsId: ids.goods.brick, cowrieBid: await bidOf('brick1') })).code).toBe(400);
    expect((await call('POST', '/v2/web/scanCode/add', visitor, { goodsId: censerId, cowrieBid: await (await bidOfId(censerCowrieId)) })).code).toBe(400);
    // Both values exist, but the bid belongs to a puer cowry while the goods are longjing.
    expect((await call('POST', '/v2/web/scanCode/add', visitor, { goodsId: ids.goods.longjing, cowrieBid: await bidOf('puer2') })).code).toBe(400);
    // Read straight from the repository, to show that the refused scan of the censer left no count
    // behind.
    expect(await scanCount(s.db, censerCowrieId)).toBe(0);
  });

  it('gives a frozen cowry with its reason', async () => {
    const res = await call('GET', `/v2/web/cowrie/getInfo?id=${censerCowrieId}`, visitor);
    expect(res.data).toMatchObject({ status: 2, remark: '登记信息待核实，暂停流转' });
  });
});

describe('the trace archive and cameras', () => {
  it('lists published versions and the steps of one, with performer, media and place', async () => {
    const versions = await call('GET', `/v2/web/goods/traceVersionList?goodsId=${ids.goods.longjing}&status=1`, visitor);
    expect(versions.data.map((v: { version: string }) => v.version)).toEqual(['2026 明前春茶', '2025 秋茶']);
    const steps = await call('GET', `/v2/web/goods/version/traceLinkInfo?versionId=${versions.data[0].id}`, visitor);
    expect(steps.data.map((x: { linkName: string }) => x.linkName)).toEqual(['茶园管护', '鲜叶采摘', '摊青', '青锅杀青', '辉锅定型', '检测包装']);
    // Index 1 is the picking step, 鲜叶采摘, in the order checked just above.
    expect(steps.data[1]).toMatchObject({ userName: '杭州青禾茶业有限公司', userType: 0, province: '浙江省', city: '杭州市', district: '西湖区' });
    expect(steps.data[1].imageVOList.map((m: { hasImg: boolean }) => m.hasImg)).toEqual([true, false]);
    // Leaving out versionId gives an empty list instead of an error.
    expect((await call('GET', '/v2/web/goods/version/traceLinkInfo', visitor)).data).toEqual([]);
  });

  it("lists a goods item's cameras in every online state", async () => {
    const cameras = await call('GET', `/v2/web/camera/getByUser?goodsId=${ids.goods.vase}&status=0`, visitor);
    // The query's status=0 does not filter on onlineState: states 1, 2 and 0 all come back, in
    // this order.
    expect(cameras.data.map((c: { onlineState: number }) => c.onlineState)).toEqual([1, 2, 0]);
  });

  it('the live page plays an online camera for a session, and nothing without one', async () => {
    // The first camera is the one with onlineState 1, as the previous case establishes.
    const [camera] = (await call('GET', `/v2/web/camera/getByUser?goodsId=${ids.goods.vase}&status=0`, visitor)).data;
    // The page takes its session from the query string and lies outside /api, so `call` cannot be
    // used.
    const live = await s.app.inject({ url: `/web/?token=${visitor}&cameraId=${camera.id}&title=x&type=moniotr` });
    expect(live.headers['content-security-policy']).toContain("media-src 'self'");
    expect(live.body).toMatch(/<video id="live" src="\/files\/[0-9a-f]+\.mp4"/);
    expect(live.body).not.toContain('<script');
    expect((await s.app.inject({ url: `/web/?cameraId=${camera.id}&type=moniotr` })).statusCode).toBe(401);
  });
});
