// The two-level comment tree, replies addressed to a participant, deleting one's own, and the interactions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageList } from '@velmora/contract';
import type { CommentRecord } from '@velmora/contract/records';
import { api, startCast, type Cast } from './helpers.js';

let c: Cast;
beforeAll(async () => { c = await startCast(); });
afterAll(async () => { await c.s.close(); });

type Who = { id: number; token: string };
const send = (who: Who, body: object) => api(c.s.app, 'POST', '/v2/web/comment/add', who.token, body);
/**
 * Asks for the top level with parentId 0; replies come nested in childrenList. The page sits one
 * level deeper than usual, beside sumCount, which is why callers read data.data.
 */
const list = (who: Who, goodsId: number, pageNum = 1, pageSize = 15) =>
  api<{ sumCount: number; data: PageList<CommentRecord> }>(c.s.app, 'GET', '/v2/web/comment/list', who.token,
    { goodsId: String(goodsId), parentId: '0', pageNum: String(pageNum), pageSize: String(pageSize) });
/**
 * Keeps to type 3, the comment interactions, in the order they were written.
 */
const interactions = (userId: number) =>
  c.s.db.selectFrom('interactions').select(['actor_id', 'type', 'operate_type', 'content']).where('user_id', '=', userId).where('type', '=', 3).orderBy('id').execute();

describe('comments', () => {
  it('builds a two-level tree: replies under the top-level comment, each naming whom it answers', async () => {
    // The text is sent with spaces at both ends and is expected back trimmed.
    expect((await send(c.lin, { goodsId: c.tea, content: '  香气很足，回甘明显 ', parentId: 0 })).code).toBe(200);
    const top = (await list(c.chen, c.tea)).data.data.records[0];
    expect(top).toMatchObject({ parentId: 0, userName: '林晓雨', content: '香气很足，回甘明显', userType: 1, hasChildren: false, childrenList: [] });
    // The time is given relative to now, so only its form can be checked.
    expect(top.commitTime).toMatch(/^\d+秒前$/);
    await send(c.qinghe, { goodsId: c.tea, content: '感谢支持', parentId: top.id, userId: c.lin.id });
    const reply = (await list(c.chen, c.tea)).data.data.records[0].childrenList[0];
    // replying to a reply: the app sends the reply's parentId and its author
    await send(c.chen, { goodsId: c.tea, content: '请问是哪一批？', parentId: reply.parentId, userId: reply.userId });
    const answer = (await list(c.chen, c.tea)).data;
    // sumCount takes in every level, here one top-level comment and two replies, while total
    // counts the top-level comment alone and so stays at 1.
    expect(answer.sumCount).toBe(3);
    expect(answer.data.total).toBe(1);
    expect(answer.data.records[0].hasChildren).toBe(true);
    expect(answer.data.records[0].childrenList.map((r) => [r.parentId, r.userName, r.toUserName, r.content])).toEqual([
      [top.id, '杭州青禾茶业有限公司', '林晓雨', '感谢支持'],
      [top.id, '陈默', '杭州青禾茶业有限公司', '请问是哪一批？'],
    ]);
    // Checks for the key itself, because a matcher such as toEqual would let a toUserName set to
    // undefined pass as absent.
    expect('toUserName' in answer.data.records[0]).toBe(false);
  });

  it('hangs a reply sent with a reply\'s own id under that reply\'s top-level comment', async () => {
    const top = (await list(c.lin, c.tea)).data.data.records[0];
    // childrenList[1] is itself a reply. Its id goes in as the parent, but the stored parentId
    // must be the top-level id, or the tree would grow a third level.
    await send(c.qinghe, { goodsId: c.tea, content: '第一批', parentId: top.childrenList[1].id, userId: c.chen.id });
    const after = (await list(c.lin, c.tea)).data.data.records[0];
    expect(after.childrenList.at(-1)).toMatchObject({ parentId: top.id, content: '第一批', toUserName: '陈默' });
  });

  // Each body is built when its case runs, since the ids are not known while the table is
  // collected. Two of them also fetch the current top-level comment, hence the await on body()
  // below.
  it.each([
    ['an empty text', () => ({ goodsId: c.tea, content: '   ', parentId: 0 }), 400, '内容不能为空'],
    ['goods that do not exist', () => ({ goodsId: 999999, content: '好', parentId: 0 }), 404, '商品不存在'],
    ['a parent of other goods', async () => ({ goodsId: c.vase, content: '好', parentId: (await list(c.lin, c.tea)).data.data.records[0].id }), 404, '评论不存在或已删除'],
    ['a reply to someone outside the thread', async () => ({ goodsId: c.tea, content: '好', parentId: (await list(c.lin, c.tea)).data.data.records[0].id, userId: 999999 }), 400, '回复对象有误'],
  ])('refuses %s', async (_, body, code, msg) => {
    // Comparing sumCount before and after shows that a refused comment was not stored either.
    const before = (await list(c.lin, c.tea)).data.sumCount;
    expect(await send(c.lin, await body())).toMatchObject({ code, msg });
    expect((await list(c.lin, c.tea)).data.sumCount).toBe(before);
  });

  it('pages top-level comments newest first, with total counting them only', async () => {
    // Each comment is awaited before the next is sent; sent together, their order would not be
    // fixed and the newest-first check could fail.
    for (const text of ['瓶身釉色温润', '缠枝莲纹很精细', '包装很用心']) await send(c.chen, { goodsId: c.vase, content: text, parentId: 0 });
    // Three comments at two per page give pages of two and one, with total at 3 on the first.
    const first = (await list(c.lin, c.vase, 1, 2)).data;
    const second = (await list(c.lin, c.vase, 2, 2)).data;
    expect(first.data.records.map((r) => r.content)).toEqual(['包装很用心', '缠枝莲纹很精细']);
    expect(second.data.records.map((r) => r.content)).toEqual(['瓶身釉色温润']);
    expect(first.data.total).toBe(3);
  });

  it("deletes only one's own comment; a top-level one takes its replies along", async () => {
    const top = (await list(c.lin, c.tea)).data.data.records[0];
    expect((await api(c.s.app, 'DELETE', `/v2/web/comment/${top.id}`, c.chen.token)).code).toBe(403);
    // At this point the thread holds a top-level comment and three replies. Removing this one
    // brings sumCount from 4 to 3, and removing the top-level comment then takes the other two
    // with it, down to 0.
    const own = top.childrenList.find((r) => r.userId === c.chen.id)!;
    expect((await api(c.s.app, 'DELETE', `/v2/web/comment/${own.id}`, c.chen.token)).code).toBe(200);
    // A second delete of the same comment answers 404, not 200 again.
    expect((await api(c.s.app, 'DELETE', `/v2/web/comment/${own.id}`, c.chen.token)).code).toBe(404);
    expect((await list(c.lin, c.tea)).data.sumCount).toBe(3);
    expect((await api(c.s.app, 'DELETE', `/v2/web/comment/${top.id}`, c.lin.token)).code).toBe(200);
    expect((await list(c.lin, c.tea)).data).toEqual({ sumCount: 0, data: { total: 0, records: [] } });
  });

  // Sends nothing itself: it reads the rows left by the tests above and fails if run alone.
  it('tells the goods owner of a comment, the answered user of a reply, and each of its undoing', async () => {
    expect((await interactions(c.qinghe.id)).slice(0, 1)).toEqual([{ actor_id: c.lin.id, type: 3, operate_type: 0, content: '香气很足，回甘明显' }]);
    // Just one row: the reply later disappeared together with its top-level comment, and that left
    // no undoing entry here.
    expect((await interactions(c.lin.id)).map((i) => [i.actor_id, i.content])).toEqual([[c.qinghe.id, '感谢支持']]);
    // The undoings come in the order of the deletions, the reply first and then the top-level
    // comment.
    expect((await interactions(c.qinghe.id)).filter((i) => i.operate_type === 1).map((i) => [i.actor_id, i.content])).toEqual([[c.chen.id, '请问是哪一批？'], [c.lin.id, '香气很足，回甘明显']]);
    // The owner also replied under their own goods, which must not notify them.
    expect((await interactions(c.qinghe.id)).some((i) => i.actor_id === c.qinghe.id)).toBe(false);
  });
});
