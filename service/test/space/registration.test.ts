/*
 * Drives goods registration through the HTTP API and compares the answers with the cowry row, the
 * ledger, the digital space and the drafts. Setup uploads a real picture and video first, because
 * the form refers to media by the addresses the upload returns. All tests share one user and one
 * database, so the listings they read also hold what earlier tests registered. The region tests at
 * the end read the place data one level at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyChain } from '../../src/chain/ledger.js';
import { cowrieById } from '../../src/db/repos/cowries.js';
import { multipart, pngBytes, startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let token: string;
let picture: string;
let video: string;
beforeAll(async () => {
  s = await startService();
  token = (await userWithSession(s.db, { name: '林晓雨', realNameStatus: 2 })).token;
  const upload = async (bytes: Buffer, name: string) => {
    const form = multipart(bytes, name);
    const res = await s.app.inject({ method: 'POST', url: '/api/file/upload', payload: form.payload, headers: { ...form.headers, authorization: token, vtime: '' } });
    return res.json().data as string;
  };
  picture = await upload(pngBytes(64), 'a.png');
  // an ISO base media file: the 'ftyp' box of an mp4
  video = await upload(Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)]), 'v.mp4');
});
afterAll(() => s.close());

/**
 * The default token is read at call time, after beforeAll has set it. An explicit empty string is
 * not replaced by the default, and this is how the 401 test sends no session.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown, auth = token) =>
  s.app.inject({ method, url: `/api${url}`, payload: body as object, headers: { authorization: auth, 'content-type': 'application/json' } }).then((r) => r.json());

/**
 * Builds an acceptable form afresh on each call, so it sees the uploaded addresses. Extra fields
 * are spread last and therefore override the defaults.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  goodsName: '手作錾花银壶', visibleType: 0, goodsPicture: picture, titleFilePath: '', goodsDetailPicture: `${video},${picture}`,
  detailFilePath: '', province: '浙江省', city: '杭州市', district: '西湖区', ...extra,
});

describe('cowry registration', () => {
  it('registers the goods and its cowry on the ledger, and the space lists it with its BID', async () => {
    const res = await call('POST', '/cowrie/cowrieRegistration', form());
    expect(res.code).toBe(200);
    const cowrie = (await cowrieById(s.db, res.data.id))!;
    expect(cowrie).toMatchObject({ status: 0, bid: res.data.bid, registerPlace: '浙江省杭州市西湖区' });
    expect(JSON.parse(cowrie.chainInfo).transactionHash).toMatch(/^[0-9a-f]{64}$/);
    expect((await verifyChain(s.db)).ok).toBe(true);
    const space = await call('GET', '/v2/web/goods/app/digitalspace?pageNum=1&pageSize=10&name=&timeType=0');
    // The newest goods are expected first. urlList puts the cover before the detail media in form
    // order, so picture, video, picture gives the types 1, 2, 1.
    expect(space.data.goodsPage.records[0]).toMatchObject({
      goodsName: '手作錾花银壶', goodsStatus: 4, cowrieCount: 1, cowrieList: [{ id: res.data.id, bid: res.data.bid }],
      urlList: [{ url: picture, type: 1 }, { url: video, type: 2 }, { url: picture, type: 1 }],
    });
  });

  it('keeps a refused registration as one draft per form and publishes it away on acceptance', async () => {
    // The space inside the name must not get it past the word check.
    const refused = await call('POST', '/cowrie/cowrieRegistration', form({ goodsName: '赌 博机' }));
    expect(refused.code).toBe(30401);
    // A second refusal with draftsId -1 replaces the draft of the first: the total stays 1 and the
    // name becomes the later one.
    expect((await call('POST', '/cowrie/cowrieRegistration', form({ goodsName: '博彩用品', draftsId: -1 }))).code).toBe(30401);
    const drafts = await call('GET', '/drafts/list?pageNum=1&pageSize=10');
    expect(drafts.data.total).toBe(1);
    expect(drafts.data.records[0].goodsName).toBe('博彩用品');
    expect((await call('POST', '/cowrie/cowrieRegistration', form({ goodsName: '银壶', draftsId: -1 }))).code).toBe(200);
    expect((await call('GET', '/drafts/list?pageNum=1&pageSize=10')).data.total).toBe(0);
  });

  // Two rows sit right at a limit: a lone line break is one character long but counts as empty,
  // and 21 characters is one over the allowed 20.
  it.each([
    ['a picture that is not a stored file', { goodsPicture: 'https://evil.example/a.png' }],
    ['seven media', { goodsDetailPicture: Array(6).fill(picture).join(',') }],
    ['an empty name', { goodsName: '\n' }],
    ['a name over 20 characters', { goodsName: '壶'.repeat(21) }],
    ['no place', { province: '' }],
    ['an unknown visibility', { visibleType: 3 }],
  ])('refuses %s', async (_, extra) => {
    expect((await call('POST', '/cowrie/cowrieRegistration', form(extra))).code).toBe(400);
  });

  it('answers 401 without a session', async () => {
    expect((await call('POST', '/cowrie/cowrieRegistration', form(), '')).code).toBe(401);
  });
});

describe('regions', () => {
  it('serves provinces, their cities and the cities\' districts from the data set', async () => {
    const provinces = (await call('GET', '/v2/web/goods/selectRegion')).data;
    expect(provinces.length).toBeGreaterThanOrEqual(34);
    expect(provinces).toContainEqual({ provinceCode: '330000', provinceName: '浙江省', code: '330000' });
    // An empty code means the same as no code: the top level.
    expect((await call('GET', '/v2/web/goods/selectRegion?code=')).data).toEqual(provinces);
    const cities = (await call('GET', '/v2/web/goods/selectRegion?code=330000')).data;
    expect(cities[0]).toEqual({ cityCode: '330100', cityName: '杭州市', code: '330100' });
    const districts = (await call('GET', '/v2/web/goods/selectRegion?code=330100')).data;
    expect(districts).toContainEqual({ districtCode: '330106', districtName: '西湖区', code: '330106' });
    // Each answer's code opens the next level: 330000 gives cities, 330100 gives districts. A
    // district such as 330106 has nothing below it and yields an empty list, not an error.
    expect((await call('GET', '/v2/web/goods/selectRegion?code=330106')).data).toEqual([]);
  });
});
