/*
 * Exercises what a signed-in user may change and read through the API: single profile fields, five
 * booth slots with linked goods, the goods list, and the agreements and help questions. One
 * service and two accounts are shared by the tests: `me` makes the changes, while `other` owns the
 * id and goods that `me` must not touch. Nothing is reset between tests, so the 403 cases read the
 * stored state first and compare it afterwards instead of assuming initial values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoods } from '../../src/db/repos/goods.js';
import { seedAccounts } from '../../src/seed/accounts.js';
import { call, phoneLogin, startTestService, type TestService } from './helpers.js';

let s: TestService;
let me: { token: string; id: number };
let other: { token: string; id: number };
let myGoods: number;
let theirGoods: number;

const addGoods = (userId: number, name: string, status = 4) =>
  createGoods(s.db, { userId, goodsName: name, goodsStatus: status, media: [] });

beforeAll(async () => {
  s = await startTestService();
  await seedAccounts(s.db);
  me = await phoneLogin(s.app, s.db, '13500000001');
  other = await phoneLogin(s.app, s.db, '13500000002');
  myGoods = await addGoods(me.id, '青瓷茶盏');
  // Same owner but status 5, so the goods list below must filter by status: asking for status 4
  // has to give a total of 1, not 2.
  await addGoods(me.id, '下架的旧物', 5);
  theirGoods = await addGoods(other.id, '别人的商品');
});
afterAll(async () => { await s.close(); });

const profile = () => s.db.selectFrom('users').select(['name', 'intro', 'avater', 'background']).where('id', '=', me.id).executeTakeFirstOrThrow();
const nameOf = async (id: number) => (await s.db.selectFrom('users').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name;
/**
 * Ordered by id so that two snapshots of the unchanged table compare equal row by row.
 */
const booths = () => s.db.selectFrom('user_images').selectAll().orderBy('id').execute();
/**
 * The token and the id in the body are independent, which lets a test name another user's id while
 * still signed in as `me`.
 */
const modify = (body: object, token = me.token) => call(s.app, 'PUT', '/users/modify', body, token);

describe('usersmodify', () => {
  it('changes exactly the one field it is given', async () => {
    expect((await modify({ id: me.id, name: '青瓷 & 茶=好' })).code).toBe(200);
    expect((await modify({ id: me.id, intro: '喜欢收藏' })).code).toBe(200);
    expect((await modify({ id: me.id, background: '' })).code).toBe(200);
    // All three changes are read back together: if a request cleared the fields it left out, the
    // name or intro set earlier would be missing here.
    expect(await profile()).toMatchObject({ name: '青瓷 & 茶=好', intro: '喜欢收藏', background: '' });
  });

  // The lengths sit one past the limits, 21 for a 20-character name and 51 for a 50-character
  // intro. Two fields at once and no field at all get the same general refusal.
  it.each([
    [{ name: '' }, '请输入名字'],
    [{ name: '一'.repeat(21) }, '名字不能超过20个字'],
    [{ intro: '介'.repeat(51) }, '简介不能超过50个字'],
    [{ name: 'a', intro: 'b' }, '请求参数有误，请检查后重试'],
    [{}, '请求参数有误，请检查后重试'],
  ])('refuses %j', async (fields, msg) => {
    expect(await modify({ id: me.id, ...fields })).toMatchObject({ code: 400, msg });
  });

  it('answers 403 for another user\'s id and changes nothing', async () => {
    const before = await nameOf(other.id);
    expect((await modify({ id: other.id, name: '冒名' })).code).toBe(403);
    expect(await nameOf(other.id)).toBe(before);
  });
});

describe('booths', () => {
  // Builds the full set of five slots, blank unless `over` has an entry under that slot number.
  // The override is spread last so it wins: `slots({ 3: { goodsId: 7 } })` links slot 3 and leaves
  // its picture blank.
  const slots = (over: Record<number, object> = {}) =>
    [1, 2, 3, 4, 5].map((sort) => ({ sort, imagUrl: '', goodsId: '', goodsName: '', ...over[sort] }));

  it('saves five slots, links only the caller\'s goods under their real name, and lists those with a picture', async () => {
    // The name sent for slot 1 differs from the stored goods name, and the list must answer the
    // stored one. Slots 2, 4 and 5 have no picture, so five saved slots give a total of 2.
    const body = { userId: me.id, userImageList: slots({ 1: { imagUrl: '/files/a.png', goodsId: myGoods, goodsName: '改过的名字' }, 3: { imagUrl: '/files/c.png' } }) };
    expect((await call(s.app, 'PUT', '/userImage/modify', body, me.token)).code).toBe(200);
    const list = await call(s.app, 'GET', '/userImage/list', { userId: String(me.id), pageNum: '1', pageSize: '20' }, other.token);
    expect(list.data).toMatchObject({
      total: 2,
      records: [
        { sort: 1, imagUrl: '/files/a.png', goodsId: myGoods, goodsName: '青瓷茶盏', goodsStatus: 4 },
        { sort: 3, imagUrl: '/files/c.png', goodsId: null, goodsStatus: null },
      ],
    });
  });

  // The bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has set `me`, `other` and `theirGoods`.
  it.each([
    ['another user\'s goods', () => ({ userId: me.id, userImageList: slots({ 2: { imagUrl: '/files/b.png', goodsId: theirGoods } }) })],
    ['another user\'s id', () => ({ userId: other.id, userImageList: slots() })],
  ])('answers 403 for %s and changes nothing', async (_name, body) => {
    const before = await booths();
    expect((await call(s.app, 'PUT', '/userImage/modify', body(), me.token)).code).toBe(403);
    expect(await booths()).toEqual(before);
  });

  it('refuses a linked slot without a picture', async () => {
    const body = { userId: me.id, userImageList: slots({ 3: { goodsId: myGoods } }) };
    expect(await call(s.app, 'PUT', '/userImage/modify', body, me.token)).toMatchObject({ code: 400, msg: '请选择展位3图片' });
  });

  it('lists the caller\'s goods of the asked status', async () => {
    const res = await call(s.app, 'GET', '/v2/web/goods/pcGoodsList', { pageNum: '1', pageSize: '20000', goodsStatus: '4' }, me.token);
    expect(res.data).toEqual({ total: 1, records: [{ id: myGoods, goodsName: '青瓷茶盏', goodsStatus: 4 }] });
  });
});

describe('agreements and help', () => {
  it('serves the three agreements and refuses other types', async () => {
    for (const type of [1, 2, 3]) {
      const res = await call(s.app, 'GET', `/protocol/${type}`);
      expect(res.code).toBe(200);
      expect((res.data as { content: string }).content).toContain('<h2>');
    }
    expect((await call(s.app, 'GET', '/protocol/4')).code).toBe(400);
  });

  it('pages the help list and opens a question without a session', async () => {
    const page1 = (await call(s.app, 'GET', '/quest/list', { pageNum: '1', pageSize: '20', status: '0' })).data as { records: { id: number; title: string }[]; total: number };
    const page2 = (await call(s.app, 'GET', '/quest/list', { pageNum: '2', pageSize: '20', status: '0' })).data as typeof page1;
    expect(page1.records).toHaveLength(20);
    // Holds only while the list has 21 to 40 questions: page one must be full, page two needs a
    // first record to open, and both together must reach the total.
    expect(page1.records.length + page2.records.length).toBe(page1.total);
    const q = await call(s.app, 'GET', `/quest/${page2.records[0].id}`);
    expect(q).toMatchObject({ code: 200, data: { title: page2.records[0].title } });
    expect((await call(s.app, 'GET', '/quest/999999')).code).toBe(404);
  });
});
