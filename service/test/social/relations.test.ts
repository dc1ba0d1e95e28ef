// Following, unfollowing, the two lists and the interactions they leave, also under racing taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageList } from '@velmora/contract';
import type { RelationUser, UserProfile } from '@velmora/contract/records';
import { api, startCast, type Cast } from './helpers.js';

let c: Cast;
beforeAll(async () => { c = await startCast(); });
afterAll(async () => { await c.s.close(); });

/**
 * Sends the caller's own id as userId, which the route requires to match the token.
 */
const follow = (who: { id: number; token: string }, beUserId: number, isFollowed: 0 | 1) =>
  api(c.s.app, 'POST', '/subscribe/follow', who.token, { userId: who.id, beUserId, isFollowed });
/**
 * The users that who follows. The path carries the caller's own id, as the lists of others are
 * refused.
 */
const following = (who: { id: number; token: string }) =>
  api<PageList<RelationUser>>(c.s.app, 'GET', `/subscribe/findAttention/${who.id}`, who.token, { pageNum: '1', pageSize: '20' });
/**
 * The other direction: the users who follow who.
 */
const fans = (who: { id: number; token: string }) =>
  api<PageList<RelationUser>>(c.s.app, 'GET', `/subscribe/findPower/${who.id}`, who.token, { pageNum: '1', pageSize: '20' });
const profile = async (who: { id: number; token: string }) => (await api<UserProfile>(c.s.app, 'GET', `/users/${who.id}`, who.token)).data;
const interactions = (userId: number) =>
  c.s.db.selectFrom('interactions').select(['actor_id', 'type', 'operate_type']).where('user_id', '=', userId).orderBy('id').execute();

describe('follow', () => {
  it('lists a followed user with relation 0, then 2 once followed back; the fan sees 1, then 2', async () => {
    expect((await follow(c.lin, c.qinghe.id, 1)).code).toBe(200);
    // An entry has the same ids in both lists, userId for the follower and beUserId for the
    // followed. What differs is userName, which names the other party, and relation, which is told
    // from the side of the reader.
    expect((await following(c.lin)).data).toMatchObject({ total: 1, records: [{ userId: c.lin.id, beUserId: c.qinghe.id, userName: '杭州青禾茶业有限公司', relation: 0, amount: 1, userType: 0, status: 0 }] });
    expect((await fans(c.qinghe)).data).toMatchObject({ total: 1, records: [{ userId: c.lin.id, beUserId: c.qinghe.id, userName: '林晓雨', relation: 1 }] });
    // the fan list's 回关 sends the entry's ids: the user himself as userId, the fan as beUserId
    expect((await follow(c.qinghe, c.lin.id, 1)).code).toBe(200);
    expect((await following(c.lin)).data.records[0].relation).toBe(2);
    expect((await fans(c.qinghe)).data.records[0].relation).toBe(2);
    expect(await profile(c.lin)).toMatchObject({ focus: 1, fans: 1 });
    // Both follows are undone again because the later tests start from lin following nobody.
    await follow(c.lin, c.qinghe.id, 0);
    await follow(c.qinghe, c.lin.id, 0);
    expect((await following(c.lin)).data).toEqual({ total: 0, records: [] });
    // Following back told lin, not qinghe, so qinghe has only the follow and the unfollow made by
    // lin.
    expect(await interactions(c.qinghe.id)).toEqual([
      { actor_id: c.lin.id, type: 4, operate_type: 0 },
      { actor_id: c.lin.id, type: 4, operate_type: 1 },
    ]);
  });

  // The bodies are functions because the cast does not exist yet when this table is built.
  it.each([
    ['someone else as the acting user', () => ({ userId: c.chen.id, beUserId: c.qinghe.id, isFollowed: 1 }), 403],
    ['oneself', () => ({ userId: c.lin.id, beUserId: c.lin.id, isFollowed: 1 }), 400],
    ['a user who does not exist', () => ({ userId: c.lin.id, beUserId: 999999, isFollowed: 1 }), 404],
    ['an isFollowed other than 0 or 1', () => ({ userId: c.lin.id, beUserId: c.qinghe.id, isFollowed: 2 }), 400],
  ])('refuses %s', async (_, body, code) => {
    expect((await api(c.s.app, 'POST', '/subscribe/follow', c.lin.token, body())).code).toBe(code);
    // Shows that a refused request stored no follow; it holds only because the first test undid
    // its own.
    expect((await following(c.lin)).data.total).toBe(0);
  });

  it("refuses another user's lists", async () => {
    expect((await api(c.s.app, 'GET', `/subscribe/findAttention/${c.chen.id}`, c.lin.token)).code).toBe(403);
    expect((await api(c.s.app, 'GET', `/subscribe/findPower/${c.chen.id}`, c.lin.token)).code).toBe(403);
  });

  it('keeps the counters right and records each change once when follows and unfollows race', async () => {
    // Remembers how many rows there were, so that the checks below look only at those made by the
    // race.
    const before = (await interactions(c.chen.id)).length;
    // Twelve requests in flight at once, six follows and six unfollows in turn. The order in which
    // they take effect is open, so the test checks rules and not a fixed result.
    const taps = Array.from({ length: 12 }, (_, i) => follow(c.lin, c.chen.id, i % 2 === 0 ? 1 : 0));
    const answers = await Promise.all(taps);
    // A request that finds nothing to change still answers 200.
    expect(answers.every((a) => a.code === 200)).toBe(true);
    const focus = (await profile(c.lin)).focus;
    expect([0, 1]).toContain(focus);
    const recorded = (await interactions(c.chen.id)).slice(before);
    // the records alternate follow / unfollow and end in the state the counter shows
    recorded.forEach((r, i) => expect(r.operate_type).toBe(i % 2));
    // Starting from no follow, an odd number of changes ends in following. For example follow,
    // unfollow, follow makes 3 records, and 3 % 2 is 1, the focus expected then.
    expect(recorded.length % 2).toBe(focus);
    // Eight equal follows at once must count as one, whichever state the race ended in.
    await Promise.all(Array.from({ length: 8 }, () => follow(c.lin, c.chen.id, 1)));
    expect((await profile(c.chen)).fans).toBe(1);
    // Likewise, at most one of the eight unfollows may lower the counter, or fans would fall below
    // 0.
    await Promise.all(Array.from({ length: 8 }, () => follow(c.lin, c.chen.id, 0)));
    expect((await profile(c.chen)).fans).toBe(0);
  });
});
