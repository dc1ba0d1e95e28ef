// The message centre's boxes opened: interactions, notices, clearing unread counts and suggested users.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBatchMessage } from '../../src/db/repos/batch.js';
import { createGoods } from '../../src/db/repos/goods.js';
import { addInteraction } from '../../src/db/repos/interact.js';
import { addNotice } from '../../src/db/repos/notices.js';
import { call } from '../accounts/helpers.js';
import { startService, userWithSession, type Service } from '../core/harness.js';

let s: Service;
let me: { id: number; token: string };
let fan: { id: number; token: string };
let goods: number;

// The three interactions are inserted as types 0, 3 and 4, and the list case expects them back in
// reverse. Type 4 is stored without goods, which is why its urlList is empty there.
beforeAll(async () => {
  s = await startService();
  me = await userWithSession(s.db, { name: '林晓雨', realNameStatus: 2 });
  fan = await userWithSession(s.db, { name: '陈一鸣', avater: '/files/a.png', realNameStatus: 2, userType: 0 });
  goods = await createGoods(s.db, { userId: me.id, goodsName: '青花缠枝纹盘', media: [{ url: '/files/p.jpg', type: 1 }] });
  await addInteraction(s.db, { userId: me.id, actorId: fan.id, type: 0, goodsId: goods });
  await addInteraction(s.db, { userId: me.id, actorId: fan.id, type: 3, goodsId: goods, content: '釉色真漂亮' });
  await addInteraction(s.db, { userId: me.id, actorId: fan.id, type: 4 });
});
afterAll(async () => { await s.close(); });

/**
 * Gives the unread counters by box: hd for interactions, tz for notices, bz for batch messages.
 */
const read = async () => (await call(s.app, 'GET', '/v2/web/interact/findRead', undefined, me.token)).data as Record<string, { isRead: number }>;

describe('interactions', () => {
  it('lists them by tab, latest first, with the goods picture, and counts the page seen as read', async () => {
    const all = await call(s.app, 'GET', '/v2/web/interact/findList', { pageNum: 1, pageSize: 20 }, me.token);
    // toMatchObject ignores extra fields but compares array lengths, so exactly three records must
    // come back, in this order.
    expect(all.data).toMatchObject({ total: 3, records: [
      { type: 4, beUserId: fan.id, userName: '陈一鸣', avater: '/files/a.png', urlList: [] },
      { type: 3, content: '釉色真漂亮', urlList: [{ url: '/files/p.jpg', type: 1 }], goodsId: goods },
      { type: 0, operateType: 0 },
    ] });
    const comments = await call(s.app, 'GET', '/v2/web/interact/findList', { pageNum: 1, pageSize: 20, type: 3 }, me.token);
    expect(comments.data).toMatchObject({ total: 1, records: [{ type: 3 }] });
    // The first request's page of 20 held all three entries, so none is left unread.
    expect((await read()).hd.isRead).toBe(0);
  });
});

describe('notices', () => {
  it('lists notices and marks one read when its detail is asked', async () => {
    const id = await addNotice(s.db, { userId: me.id, title: '平台升级公告', content: '系统将于今晚维护' });
    // Stored directly after the caller's own notice, so that its id is the next one; the last
    // request of this case relies on that.
    await addNotice(s.db, { userId: fan.id, title: '别人的通知' });
    const list = await call(s.app, 'GET', '/msgRele/findInfo', { pageNum: 1, pageSize: 10, type: 1 }, me.token);
    // Listing alone leaves the notice unread; asking for it by id is what brings the counter to 0
    // below.
    expect(list.data).toMatchObject({ total: 1, records: [{ msgId: id, title: '平台升级公告', isRead: 0 }] });
    const detail = await call(s.app, 'GET', '/msgRele/findInfo', { pageNum: 1, pageSize: 10, id }, me.token);
    expect(detail.data).toMatchObject({ total: 1, records: [{ msgId: id, content: '系统将于今晚维护' }] });
    expect((await read()).tz.isRead).toBe(0);
    // id + 1 is the other user's notice, and asking for it gives an empty result rather than its
    // content.
    const other = await call(s.app, 'GET', '/msgRele/findInfo', { pageNum: 1, pageSize: 10, id: id + 1 }, me.token);
    expect(other.data).toEqual({ total: 0, records: [] });
  });
});

describe('clearing and suggestions', () => {
  it('"清除未读" clears all three boxes', async () => {
    // The cases above left hd and tz at 0, so each box gets a fresh unread entry first. Without
    // them the zeros at the end would prove nothing about clearing.
    await addNotice(s.db, { userId: me.id, title: '又一条' });
    await addBatchMessage(s.db, { userId: me.id, type: 0, title: '认证通过', message: '您的认证已通过' });
    await addInteraction(s.db, { userId: me.id, actorId: fan.id, type: 1, goodsId: goods });
    expect((await call(s.app, 'PUT', '/v2/web/interact/clearUnread', undefined, me.token)).code).toBe(200);
    const counters = await read();
    expect([counters.hd.isRead, counters.tz.isRead, counters.bz.isRead]).toEqual([0, 0, 0]);
  });

  it('suggests authenticated users not followed yet, with their counts', async () => {
    const res = await call(s.app, 'GET', '/users/recommend', undefined, me.token);
    // Only two users exist here. The caller is not suggested to themselves, and the other has 0
    // goods because the plate belongs to the caller.
    expect(res.data).toEqual([{ id: fan.id, name: '陈一鸣', avater: '/files/a.png', userType: 0, fans: 0, goods: 0 }]);
    // This follow removes the only candidate, so the same request then returns an empty list.
    await s.db.insertInto('follows').values({ user_id: me.id, be_user_id: fan.id, created_at: 1 }).execute();
    expect((await call(s.app, 'GET', '/users/recommend', undefined, me.token)).data).toEqual([]);
  });
});
