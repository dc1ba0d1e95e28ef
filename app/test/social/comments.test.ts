/*
 * Mounts the comment screen and the product page's comment section on a test platform and checks
 * what they show, send and toast. Each screen test first sets the server's answers, then mounts,
 * acts on the DOM and reads the outcome back from the platform's recorded requests, toasts and
 * navigations. The platform is rebuilt before every test with user 3 signed in, so the recorded
 * lists start afresh. Changes to the comments reach the rest of the app as events from the shell,
 * which some tests count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { $emit } from '@/shell';
import CommentDetail from '@/pages/space/commentDetail/index.vue';
import CommentInfo from '@/pages/space/commentDetail/commentInfo.vue';
import { cutName, shownTime } from '@/pages/space/commentDetail/comment';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * Waits one macrotask, so promise callbacks already queued by a click run before the assertions.
 * It uses setTimeout and would hang under fake timers that nobody advances.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 3);
  p.storage.set('token', 't');
});
// Restores real timers even when a test fails halfway; otherwise the next tick() would never
// resolve.
afterEach(() => { vi.useRealTimers(); });
const sent = (path: string) => p.requests.filter((r) => r.url.startsWith(`/api${path}`));
const toasts = () => p.toasts.map((t) => t.title);

/**
 * Belongs to user 8, while the stored user is 3, so a comment is someone else's unless userId is
 * overridden.
 */
const comment = (id: number, over: object = {}) => ({
  id, goodsId: 21, parentId: 0, userId: 8, userName: '陈默', userRemark: '', avater: '', userType: 1, content: `评论${id}`, commitTime: '3分钟前', ...over,
});
const reply = (id: number, over: object = {}) => comment(id, { parentId: 1, toUserName: '陈默', toAvater: '', ...over });
/**
 * Reply i gets id 10 + i, author id 20 + i and name 用户i, which lets a test tell from a request
 * which reply was meant.
 */
const thread = (n: number) => ({ ...comment(1), hasChildren: n > 0, childrenList: Array.from({ length: n }, (_, i) => reply(10 + i, { userId: 20 + i, userName: `用户${i}` })) });
/**
 * sumCount and total sit at different levels and can be set apart, since the header count and the
 * paging need not agree.
 */
const list = (records: unknown[], sumCount = records.length, total = records.length) => ok({ sumCount, data: { records, total } });

describe('comment texts', () => {
  it.each([['0秒前', '1秒前'], ['5秒前', '5秒前']])('shows %s as %s', (t, shown) => expect(shownTime(t)).toBe(shown));
  // The limit is six characters and holds on reply rows only: ABCDEFGH becomes ABCDEF... there,
  // while ABCDEF, exactly six, stays whole.
  it.each([
    ['ABCDEFGH', true, 'ABCDEF...'],
    ['ABCDEFGH', false, 'ABCDEFGH'],
    ['杭州青禾茶业有限公司', true, '杭州青禾茶业...'],
    ['ABCDEF', true, 'ABCDEF'],
  ])('cuts %s on a reply row (%s) to %s', (name, onReply, shown) => expect(cutName(name, onReply)).toBe(shown));
});

describe('comment screen', () => {
  const mount = () => mountScreen(CommentDetail, { platform: p, query: { goodsId: '21' } });

  it('expands three replies in steps: 展开3条回复, two with 展开更多 and 收起, then all', async () => {
    p.answer({ '/v2/web/comment/list': list([thread(3)]) });
    const { wrapper: w } = await mount();
    expect(sent('/v2/web/comment/list')[0].data).toEqual({ goodsId: '21', parentId: 0, pageNum: 1, pageSize: 15 });
    expect(w.find('.toggle').text()).toContain('展开3条回复');
    await w.find('.toggle').trigger('click');
    expect(w.findAll('.sub')).toHaveLength(2);
    expect(w.findAll('.toggle').map((t) => t.text().replace(/\s*⌄/, ''))).toEqual(['展开更多', '收起']);
    await w.findAll('.toggle')[0].trigger('click');
    expect(w.findAll('.sub')).toHaveLength(3);
    expect(w.findAll('.toggle').map((t) => t.text().replace(/\s*⌄/, ''))).toEqual(['收起']);
    await w.find('.toggle').trigger('click');
    expect(w.findAll('.sub')).toHaveLength(0);
  });

  it('replies to a reply under its top-level comment, addressed to its author, then reloads and announces it', async () => {
    let updated = 0;
    p.answer({ '/v2/web/comment/list': list([thread(2)]), '/v2/web/comment/add': ok() });
    const screen = await mount();
    const { wrapper: w } = screen;
    // The dynamic import yields the same module instance the screen uses, so this listener hears
    // its events.
    const { $on } = await import('@/shell');
    $on('updateComment', () => { updated += 1; });
    await w.find('.toggle').trigger('click');
    // The second reply, id 11, was written by user 21 under comment 1.
    await w.findAll('.sub')[1].find('.reply').trigger('click');
    expect(w.find('.send-comment input').attributes('placeholder')).toBe(' 回复 @用户1:');
    await w.find('.send-comment input').setValue('  好的 ');
    await w.findAll('button').find((b) => b.text() === '发送')!.trigger('click');
    await tick();
    // The text is trimmed, parentId is the top-level comment and not reply 11, and userId is the
    // author addressed (20 + 1). goodsId is a number as in the comment record, whereas the list
    // request carries the query's string.
    expect(sent('/v2/web/comment/add')[0].data).toEqual({ goodsId: 21, content: '好的', parentId: 1, userId: 21 });
    expect(toasts()).toContain('评论成功');
    expect(updated).toBe(1);
    expect(sent('/v2/web/comment/list')).toHaveLength(2);
    expect(w.find('.send-comment').exists()).toBe(false);
  });

  it('refuses an empty reply without sending', async () => {
    p.answer({ '/v2/web/comment/list': list([thread(0)]) });
    const { wrapper: w } = await mount();
    await w.find('.reply').trigger('click');
    await w.findAll('button').find((b) => b.text() === '发送')!.trigger('click');
    expect(toasts()).toEqual(['内容不能为空']);
    expect(sent('/v2/web/comment/add')).toHaveLength(0);
  });

  it('offers the own-comment sheet on a long press of one\'s own comment only, and deletes at once', async () => {
    vi.useFakeTimers();
    // Comment 1 is the stored user's own, comment 2 is not. Both delete routes succeed, so
    // deleting the wrong one would show up in the URL check below.
    p.answer({ '/v2/web/comment/list': list([comment(1, { userId: 3, hasChildren: false, childrenList: [] }), comment(2, { hasChildren: false, childrenList: [] })]), '/v2/web/comment/2': ok(), '/v2/web/comment/1': ok() });
    const { wrapper: w } = await mount();
    const [own, other] = w.findAll('.content');
    await other.trigger('pointerdown');
    vi.advanceTimersByTime(600);
    await w.vm.$nextTick();
    expect(w.text()).not.toContain('你的评论');
    await own.trigger('pointerdown');
    vi.advanceTimersByTime(600);
    // Must come before tick(), whose setTimeout would otherwise never fire.
    vi.useRealTimers();
    await w.vm.$nextTick();
    expect(w.text()).toContain('你的评论');
    await w.findAll('button').find((b) => b.text() === '删除')!.trigger('click');
    await tick();
    expect(p.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual(['/api/v2/web/comment/1']);
    expect(toasts()).toContain('删除成功');
    expect(sent('/v2/web/comment/list')).toHaveLength(2);
  });

  it('toasts the refusal of a delete and reloads nothing', async () => {
    vi.useFakeTimers();
    // The refusal has an empty msg, so the screen has to supply its own text.
    p.answer({ '/v2/web/comment/list': list([comment(1, { userId: 3, hasChildren: false, childrenList: [] })]), '/v2/web/comment/1': { code: 403, msg: '', data: null } });
    const { wrapper: w } = await mount();
    await w.find('.content').trigger('pointerdown');
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await w.vm.$nextTick();
    await w.findAll('button').find((b) => b.text() === '删除')!.trigger('click');
    await tick();
    expect(toasts()).toContain('操作异常');
    expect(sent('/v2/web/comment/list')).toHaveLength(1);
  });

  it('toasts 评论异常 without a goodsId, 数据异常 on a refusal without msg, and shows 暂无评论', async () => {
    p.answer({ '/v2/web/comment/list': { code: 500, msg: '', data: null } });
    // The missing goodsId is reported first; the list is requested all the same, and its refusal
    // brings the second toast.
    await mountScreen(CommentDetail, { platform: p, query: {} });
    expect(p.toasts[0]).toMatchObject({ title: '评论异常', icon: 'error' });
    expect(toasts()).toContain('数据异常');
    p.answer({ '/v2/web/comment/list': list([]) });
    const { wrapper: w } = await mount();
    expect(w.text()).toContain('暂无评论');
  });

  it('reloads from page 1 on refreshComment and says 已经到底啦~ at the end', async () => {
    p.answer({ '/v2/web/comment/list': list([thread(0)]) });
    const { wrapper: w } = await mount();
    expect(w.text()).toContain('已经到底啦~');
    $emit('refreshComment');
    await tick();
    // Both requests ask for page 1: the event restarts the list instead of continuing it.
    expect(sent('/v2/web/comment/list').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 1]);
  });
});

describe('product comment section', () => {
  it('shows at most two comments under the header with sumCount, and opens the screen', async () => {
    // sumCount is 9 though two records arrive, so the title shows which number it uses. The two
    // replies inside the first record must not add rows.
    p.answer({ '/v2/web/comment/list': list([thread(2), { ...comment(2, { commitTime: '0秒前', userRemark: '老陈' }), hasChildren: false, childrenList: [] }], 9, 2) });
    const { wrapper: w } = await mountScreen(CommentInfo, { platform: p, props: { goodsId: '21' } });
    expect(sent('/v2/web/comment/list')[0].data).toEqual({ pageNum: 1, pageSize: 2, goodsId: '21', parentId: 0 });
    expect(w.find('.title').text()).toBe('评论(9)');
    expect(w.findAll('.row')).toHaveLength(2);
    expect(w.findAll('.row')[1].text()).toContain('老陈');
    expect(w.findAll('.row')[1].text()).toContain('1秒前');
    await w.find('.more').trigger('click');
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/space/commentDetail/index?goodsId=21' }]);
  });

  it('shows 评论区空空如也 when empty or refused, sends a top-level comment with the keyboard and announces the count', async () => {
    let counted = 0;
    const { $on } = await import('@/shell');
    p.answer({ '/v2/web/comment/list': { code: 500, msg: '', data: null }, '/v2/web/comment/add': ok() });
    const { wrapper: w } = await mountScreen(CommentInfo, { platform: p, props: { goodsId: '21' } });
    $on('updateCommentCount', () => { counted += 1; });
    expect(w.text()).toContain('评论区空空如也');
    expect(w.find('.more').exists()).toBe(false);
    await w.find('input').setValue('好茶');
    await w.find('input').trigger('keyup', { key: 'Enter' });
    await tick();
    // A top-level comment has parentId 0 and no userId, because nobody is addressed.
    expect(sent('/v2/web/comment/add')[0].data).toEqual({ goodsId: '21', content: '好茶', parentId: 0 });
    expect(counted).toBe(1);
    expect(sent('/v2/web/comment/list')).toHaveLength(2);
  });

  it('appends an emoji from the panel', async () => {
    p.answer({ '/v2/web/comment/list': list([]) });
    const { wrapper: w } = await mountScreen(CommentInfo, { platform: p, props: { goodsId: '21' } });
    await w.find('.face-icon').trigger('click');
    expect(w.findAll('.emoji')).toHaveLength(32);
    await w.findAll('.emoji')[0].trigger('click');
    // Typed text lives in the element's value property, not in its attribute, hence the cast.
    expect((w.find('input').element as HTMLInputElement).value).toBe('😀');
  });
});
