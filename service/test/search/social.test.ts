/*
 * Sends follow and remark requests to an in-process service and reads the outcome back through the
 * profile route and the interactions table. One service and two users are created once and shared,
 * so the tests depend on running in order: the follows made in the first block are what allow a
 * remark in the second, and the last test removes one of them. Success and refusal are read from
 * the code in the JSON body, not from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let me: { id: number; token: string };
let other: { id: number; token: string };

beforeAll(async () => {
  s = await startService();
  me = await userWithSession(s.db, { name: '林晓雨', userType: 1 });
  other = await userWithSession(s.db, { name: '杭州青禾茶业有限公司', userType: 0 });
});
afterAll(() => s.close());

const send = async (method: 'POST' | 'PUT', url: string, payload: object, token = me.token) =>
  (await s.app.inject({ method, url, payload, headers: { authorization: token } })).json() as { code: number; msg: string };
const follow = (payload: object, token?: string) => send('POST', '/api/subscribe/follow', payload, token);
const setRemark = (payload: object) => send('PUT', '/api/subscribe/setRemark', payload);
const profile = async (id: number, token = me.token) =>
  ((await s.app.inject({ method: 'GET', url: `/api/users/${id}`, headers: { authorization: token } })).json() as { data: { relation: number; userRemark: string; fans: number } }).data;
/**
 * Reads only the rows addressed to the second user, oldest first. Number() gives plain numbers
 * whatever form the driver returns, since toEqual does not treat '4' and 4 as equal.
 */
const interactions = async () => (await s.db.selectFrom('interactions').select(['actor_id as actorId', 'type', 'operate_type as operateType'])
  .where('user_id', '=', other.id).orderBy('id').execute()).map((r) => ({ actorId: Number(r.actorId), type: Number(r.type), operateType: Number(r.operateType) }));

describe('follow', () => {
  // The payloads are functions because this table is built while tests are collected, before
  // beforeAll has assigned the users.
  it.each([
    ['another user’s id as the follower', () => ({ userId: other.id, beUserId: other.id, isFollowed: 1 }), 403],
    ['oneself', () => ({ userId: me.id, beUserId: me.id, isFollowed: 1 }), 400],
    ['an unknown user', () => ({ userId: me.id, beUserId: 999999, isFollowed: 1 }), 404],
    ['an unknown state', () => ({ userId: me.id, beUserId: other.id, isFollowed: 2 }), 400],
  ])('refuses %s', async (_, payload, code) => {
    expect((await follow(payload())).code).toBe(code);
  });

  it('moves the relation 3 → 0 → 2 from each side, and tells the followed user once per change', async () => {
    expect((await profile(other.id)).relation).toBe(3);
    expect((await follow({ userId: me.id, beUserId: other.id, isFollowed: 1 })).code).toBe(200);
    // The same follow again, now with the ids as strings: it is accepted, but fans stays at 1 and
    // no second interaction appears below.
    expect((await follow({ userId: String(me.id), beUserId: String(other.id), isFollowed: 1 })).code).toBe(200);
    expect(await profile(other.id)).toMatchObject({ relation: 0, fans: 1 });
    expect((await profile(me.id, other.token)).relation).toBe(1);
    await follow({ userId: other.id, beUserId: me.id, isFollowed: 1 }, other.token);
    expect((await profile(other.id)).relation).toBe(2);
    expect(await interactions()).toEqual([{ actorId: me.id, type: 4, operateType: 0 }]);
  });
});

describe('setRemark', () => {
  it('keeps the remark for a followed user; the profile shows it to the viewer only', async () => {
    expect((await setRemark({ userId: other.id, remark: '青禾老板' })).code).toBe(200);
    expect((await profile(other.id)).userRemark).toBe('青禾老板');
    expect((await profile(me.id, other.token)).userRemark).toBe('');
  });

  // The over-long remark is twice the ten numerals plus one more, 21 characters, so it sits just
  // past the limit.
  it.each([
    ['an empty remark', { remark: '' }, 400],
    ['spaces only', { remark: '   ' }, 400],
    ['more than 20 characters', { remark: '一二三四五六七八九十一二三四五六七八九十一' }, 400],
    ['an unknown user', { userId: 999999, remark: '谁' }, 404],
  ])('refuses %s', async (_, payload, code) => {
    // The payload is spread last, so a row with its own userId replaces the default one.
    expect((await setRemark({ userId: other.id, ...payload })).code).toBe(code);
  });

  it('an unfollow ends the remark, and a remark needs a follow', async () => {
    await follow({ userId: me.id, beUserId: other.id, isFollowed: 0 });
    // The second user still follows back from the first block, so the relation drops from 2 to 1
    // and not to 3.
    expect(await profile(other.id)).toMatchObject({ relation: 1, userRemark: '' });
    expect(await setRemark({ userId: other.id, remark: '青禾' })).toMatchObject({ code: 400, msg: '关注该用户后才能设置备注' });
    expect(await interactions()).toEqual([{ actorId: me.id, type: 4, operateType: 0 }, { actorId: me.id, type: 4, operateType: 1 }]);
  });
});
