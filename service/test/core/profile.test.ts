/*
 * Checks what the profile route answers to the user themselves and to somebody else. Each test
 * writes its users, follows, likes and collects straight through the repository functions, then
 * reads the result through an injected request carrying the viewer's session token. One service
 * and one database serve all tests, so every test makes its own users and works with the ids it
 * gets back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGoods } from '../../src/db/repos/goods.js';
import { addCollect, addFollow, addLike, setFollowRemark } from '../../src/db/repos/social.js';
import { createUser } from '../../src/db/repos/users.js';
import { startService, userWithSession, type Service } from './harness.js';

let s: Service;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * The token is the whole authorization header, with no scheme before it. The result is the parsed
 * body, so code below is the field in the JSON and not the HTTP status.
 */
const profile = async (id: number | string, token: string) =>
  (await s.app.inject({ url: `/api/users/${id}`, headers: { authorization: token } })).json();

describe('users / otherUser', () => {
  it('answers the own profile with its counts', async () => {
    const me = await userWithSession(s.db, { name: '林晓雨', phone: '13900000001', wechatOpenid: 'wx-1', userType: 1, intro: '你好' });
    const a = await createUser(s.db, {});
    const b = await createUser(s.db, {});
    const goods = await createGoods(s.db, { userId: a, goodsName: '龙井', media: [] });
    const other = await createGoods(s.db, { userId: a, goodsName: '普洱', media: [] });
    // One follow goes out and two come in, which gives focus 1 and fans 2. Unequal numbers make a
    // swapped direction show up.
    await addFollow(s.db, me.id, a);
    await addFollow(s.db, a, me.id);
    await addFollow(s.db, b, me.id);
    await addLike(s.db, me.id, goods);
    await addCollect(s.db, me.id, goods);
    await addCollect(s.db, me.id, other);
    const res = await profile(me.id, me.token);
    expect(res.code).toBe(200);
    // toEqual compares the whole object, so a further field with a value in the answer fails here
    // too.
    expect(res.data).toEqual({
      id: me.id,
      name: '林晓雨',
      avater: '',
      background: '',
      intro: '你好',
      userType: 1,
      fans: 2,
      focus: 1,
      collectCount: 2,
      likeCount: 1,
      bid: '',
      phone: '13900000001',
      wechatOpenid: 'wx-1',
    });
  });

  it('has no userType before authentication', async () => {
    const me = await userWithSession(s.db, { phone: '13900000002' });
    expect((await profile(me.id, me.token)).data.userType).toBeNull();
  });

  // The relation is seen from the viewer: the same single follow reads 0 from the follower's side
  // and 1 from the other's.
  it.each([
    { what: 'no relation', viewerFollows: false, followsBack: false, relation: 3 },
    { what: 'the viewer follows', viewerFollows: true, followsBack: false, relation: 0 },
    { what: 'followed by the other', viewerFollows: false, followsBack: true, relation: 1 },
    { what: 'each other', viewerFollows: true, followsBack: true, relation: 2 },
  ])('gives another user\'s profile the relation: $what', async ({ viewerFollows, followsBack, relation }) => {
    const viewer = await userWithSession(s.db, {});
    // Both fields need real values, or the empty strings expected below would prove nothing. For
    // viewer id 7 the phone becomes 13900007 and is padded to 13900007000.
    const other = await createUser(s.db, { name: '陈默', phone: `1390000${viewer.id}`.padEnd(11, '0'), wechatOpenid: `wx-${viewer.id}` });
    if (viewerFollows) {
      // The follow is stored before its remark, and the cases without a follow expect an empty
      // remark.
      await addFollow(s.db, viewer.id, other);
      await setFollowRemark(s.db, viewer.id, other, '老陈');
    }
    if (followsBack) await addFollow(s.db, other, viewer.id);
    const { data } = await profile(other, viewer.token);
    expect(data).toMatchObject({ id: other, name: '陈默', relation, userRemark: viewerFollows ? '老陈' : '' });
    // another person's number and WeChat binding stay private
    expect(data.phone).toBe('');
    expect(data.wechatOpenid).toBe('');
  });

  it('answers 404 for an unknown user', async () => {
    const viewer = await userWithSession(s.db, {});
    expect((await profile(987654, viewer.token)).code).toBe(404);
  });
});
