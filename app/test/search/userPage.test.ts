/*
 * Mounts the user page on a fake platform and checks what it draws, requests, toasts and opens for
 * user 8, with user 7 signed in. Canned answers are registered by path before mounting, because
 * the page loads its data while it mounts. The tests then tap elements, let the promises settle
 * and read what the platform recorded. Those records pile up in order within a test, so an index
 * such as `[1]` means the second matching call. The second group drives the dialog behind the edit
 * mark through the same helpers.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/shell';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { timApi } from '@/utils/chat';
import UserPage from '@/pages/home/userPage/index.vue';

/**
 * The envelope around each answer: 200 carries data, and the tests use 400, 401, 404 and 500 to
 * reach the failure branches.
 */
type Answer = { code: number; msg: string; data: unknown };
const ok = (data: unknown = null): Answer => ({ code: 200, msg: '', data });
/**
 * Replaced before each test. The helpers below read it when called, so they see the current test's
 * platform and its records.
 */
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  // Token and id make the viewer signed in. The 7 comes back as `userId` in the follow requests
  // and decides which page counts as the viewer's own.
  p.storage.set('token', 't');
  p.storage.set('userId', 7);
});
// Tests that switch to fake timers do not switch back themselves; without this the next test's
// timers would stand still.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });
/**
 * Recorded urls carry the `/api` prefix that the answers are registered without. The match is by
 * prefix, so a longer path that starts the same is counted too.
 */
const sent = (path: string) => p.requests.filter((r) => r.url.startsWith(`/api${path}`));
/**
 * The page asks this path with two page sizes: a first request of 10 rows and the goods list's own
 * of 20. Keeping only 20 makes the indexes count list queries alone.
 */
const goodsQueries = () => sent('/v2/web/goods/app/digitalspace').map((r) => r.data as Record<string, unknown>).filter((q) => q.pageSize === 20);
const texts = () => p.toasts.map((t) => t.title);

/**
 * By default a user who is not followed (relation 3), without remark, pictures or intro. `extra`
 * is spread last, so it wins over the defaults.
 */
const profile = (extra: Record<string, unknown> = {}) => ({ id: 8, name: '杭州青禾茶业有限公司', userRemark: '', avater: '', background: '', relation: 3, userType: 0, fans: 12, intro: '', ...extra });
/**
 * Status 4 is the goods that opens. The cowrie's id is ten times the goods id, so `goods(3)` holds
 * cowrie 30 and the two kinds of link can't be confused. `extra` replaces whole fields;
 * `cowrieCount` does not follow a changed `cowrieList`.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id, goodsName: `龙井${id}`, goodsStatus: 4, frozenReason: '', urlList: [{ url: `/files/${id}.jpg`, type: 1 }],
  cowrieCount: 1, cowrieList: [{ id: id * 10, bid: `bid-${id}` }], ...extra,
});

/**
 * Registers the profile of user 8 and the goods. `list` runs for each goods request with its
 * query, so a test can answer by search word; `more` is spread last and can add paths or replace
 * these two.
 */
function answer(user: Answer, list: (q: Record<string, unknown>) => unknown[] = () => [goods(1)], more: Record<string, unknown> = {}) {
  p.answer({
    '/users/8': () => user,
    '/v2/web/goods/app/digitalspace': (o: RequestOptions) => {
      const q = o.data as Record<string, unknown>;
      const records = list(q);
      // The total follows the records, whatever page size was asked for; two goods give the tab
      // its count of 2.
      return ok({ goodsPage: { records, total: records.length } });
    },
    ...more,
  });
}

describe('another user’s page', () => {
  // The query holds the string '7' while storage holds the number 7, so the page has to match them
  // across types.
  it('sends the viewer’s own id to the digital space without drawing the page', async () => {
    p.answer({ '/users/7': ok(profile({ id: 7 })), '/v2/web/goods/app/digitalspace': ok({ goodsPage: { records: [], total: 0 } }) });
    const { wrapper } = await mountScreen(UserPage, { platform: p, query: { id: '7' } });
    expect(p.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/space' }]);
    expect(wrapper.find('.user-page').exists()).toBe(false);
  });

  // Both answers carry the same message, but only the 404 shows it: a 401 goes to the login screen
  // without a toast.
  it.each([
    [401, [{ kind: 'reLaunch', url: '/pages/account/login' }]],
    [404, [{ kind: 'navigateBack', url: '', delta: 1 }]],
  ])('a profile answered %i: login, or the message and back after 1000 ms', async (code, navigations) => {
    // Must come before mounting, since the profile's answer is handled during the mount and a
    // delay started there would otherwise run on the real clock.
    vi.useFakeTimers();
    answer({ code, msg: '用户不存在', data: null });
    await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    // The async variant also lets promises settle between timers, which a navigation behind an
    // await needs.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navigations).toEqual(navigations);
    expect(texts()).toEqual(code === 401 ? [] : ['用户不存在']);
  });

  // Relations 0 and 2 count as following, 1 and 3 do not; 2 differs from 0 only in the button's
  // text.
  it.each([
    [0, '已关注', true],
    [2, '已互关', true],
    [1, '关注', false],
    [3, '关注', false],
  ])('relation %i shows "%s"; the edit mark and nickname line only while following', async (relation, text, following) => {
    // With a remark the name line shows the remark, and the user's real name moves to the nickname
    // line.
    answer(ok(profile({ relation, userRemark: following ? '茶叶老板' : '' })));
    const { wrapper: w } = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    expect(w.find('.follow').text()).toBe(text);
    expect(w.find('.follow').classes('greyed')).toBe(following);
    expect(w.find('.edit').exists()).toBe(following);
    expect(w.find('.nickname').exists()).toBe(following);
    if (following) {
      expect(w.find('.name').text()).toBe('茶叶老板');
      expect(w.find('.nickname').text()).toBe('昵称：杭州青禾茶业有限公司');
    }
  });

  it('draws the header, the goods count tab and the share card', async () => {
    // 125000 is shown in units of ten thousand: 125000 / 10000 = 12.5. The empty intro of the
    // default profile brings up the placeholder sentence.
    answer(ok(profile({ fans: 125000 })), () => [goods(1), goods(2)]);
    const s = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    expect(s.wrapper.find('.fans').text()).toBe('12.5万人关注');
    expect(s.wrapper.find('.tag').text()).toBe('机构');
    expect(s.wrapper.find('.intro').text()).toBe('这家伙很神秘，没有个人简介');
    expect(s.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['商品（2）', '关于用户', '环境监控']);
    expect(s.share()).toEqual({ title: '杭州青禾茶业有限公司个人主页', path: '/pages/home/userPage?id=8', imageUrl: '' });
    // The first goods request is the one of 10 rows. Its `userId` is the string from the page's
    // query, not the number in the profile.
    expect(sent('/v2/web/goods/app/digitalspace')[0].data).toMatchObject({ pageNum: 1, pageSize: 10, userId: '8', name: '' });
  });

  it('follows, reloads the profile and toasts by the relation before the tap', async () => {
    // Plays the server's state: the follow answer flips it between 3 and 0, and the profile is
    // answered by a function, so the reload after a tap sees the new value.
    let relation = 3;
    p.answer({
      '/users/8': () => ok(profile({ relation })),
      '/v2/web/goods/app/digitalspace': ok({ goodsPage: { records: [], total: 0 } }),
      '/subscribe/follow': () => { relation = relation === 3 ? 0 : 3; return ok(); },
    });
    // Stubbed so that a tap cannot reach the real IM client; nothing is expected of the call
    // itself.
    vi.spyOn(timApi, 'updateFriendRemark').mockResolvedValue();
    const { wrapper: w } = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    await w.find('.follow').trigger('click');
    await flushPromises();
    expect(sent('/subscribe/follow')[0].data).toEqual({ userId: 7, beUserId: 8, isFollowed: 1 });
    expect(w.find('.follow').text()).toBe('已关注');
    await w.find('.follow').trigger('click');
    await flushPromises();
    expect(sent('/subscribe/follow')[1].data).toEqual({ userId: 7, beUserId: 8, isFollowed: 0 });
    // By the time of the check the relation has already changed, yet the first toast speaks of
    // following: it belongs to the 3 from before the tap, the second to the 0.
    expect(texts()).toEqual(['已关注成功', '已取消关注']);
  });

  it('opens the chat with the remark as its name, or asks for the microphone', async () => {
    answer(ok(profile({ relation: 0, userRemark: '老茶', avater: '/files/a.png' })));
    const { wrapper: w } = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    await w.find('.chat').trigger('click');
    await flushPromises();
    // The conversation id is `C2C` followed by the user id. Name and avatar are percent-encoded,
    // so the slashes of `/files/a.png` do not break the query; the remark is preferred to the
    // user's name.
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/info/chat?id=C2C8&userId=8&name=%E8%80%81%E8%8C%B6&avatar=%2Ffiles%2Fa.png' }]);
    // From here the permission is refused. The test taps nothing in the dialog, so the settings
    // open on the answer the test platform gives by itself.
    p.onAndroidPermission = () => 0;
    await w.find('.chat').trigger('click');
    await flushPromises();
    expect(p.modals[0]).toMatchObject({ title: '权限设置', content: '暂无麦克风权限，点击确定开启' });
    expect(p.opened).toEqual(['permissionSettings']);
  });

  it('orders and searches the goods; no result shows the search empty state, clearing keeps the order', async () => {
    // Only this one word finds nothing, so the row comes back once the search is cleared.
    answer(ok(profile()), (q) => (q.name === '无' ? [] : [goods(1)]));
    const { wrapper: w } = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    expect(goodsQueries()[0]).toEqual({ userId: '8', name: '', timeType: 0, pageNum: 1, pageSize: 20 });
    await w.findAll('.order')[1].trigger('click');
    await flushPromises();
    // The exact comparison matters: ordering by heat has to drop `timeType`, not send both.
    expect(goodsQueries()[1]).toEqual({ userId: '8', name: '', heatType: 1, pageNum: 1, pageSize: 20 });
    await w.findAll('.order')[0].trigger('click');
    await flushPromises();
    // The tap before this one only returned to the time order (query 2); tapping the order already
    // active flips its direction (query 3).
    await w.findAll('.order')[0].trigger('click');
    await flushPromises();
    expect(goodsQueries()[3]).toMatchObject({ timeType: 1 });
    // Typing alone sends no list query: the submit is number 4 and the clearing number 5, both
    // still with `timeType` 1.
    await w.find('.search input').setValue('无');
    await w.find('.search').trigger('submit');
    await flushPromises();
    expect(goodsQueries()[4]).toMatchObject({ name: '无', timeType: 1 });
    expect(w.text()).toContain('没有找到您想要的宝贝');
    await w.find('.search .clear').trigger('click');
    await flushPromises();
    expect(goodsQueries()[5]).toMatchObject({ name: '', timeType: 1 });
    expect(w.findAll('.row')).toHaveLength(1);
  });

  it('a frozen goods shows its label, reason and a greyed cowrie line; rows tell why they do not open', async () => {
    // One goods for each case: 6 is frozen, 5 is off the shelf, 3 keeps the default status and
    // opens.
    answer(ok(profile()), () => [goods(1, { goodsStatus: 6, frozenReason: '图片侵权' }), goods(2, { goodsStatus: 5 }), goods(3)]);
    const { wrapper: w } = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    const rows = w.findAll('.row');
    expect(rows[0].text()).toContain('已冻结');
    expect(rows[0].text()).toContain('冻结理由：图片侵权');
    expect(rows[0].find('.cowries').classes('greyed')).toBe(true);
    // the greyed line opens nothing: the tap is the row's
    await rows[0].find('.cowries').trigger('click');
    expect(w.find('.sheet-panel').exists()).toBe(false);
    await rows[1].trigger('click');
    // The first toast comes from the tap on the frozen row's greyed cowrie line, the second from
    // the tap on row 1.
    expect(texts()).toEqual(['此商品已冻结，不能查看详情', '此商品已下架，不能查看详情']);
    // On a goods that opens, the line keeps the tap for itself: the sheet appears and the row does
    // not navigate, which the exact list of navigations below confirms.
    await rows[2].find('.cowries').trigger('click');
    expect(w.find('.sheet-panel .title').text()).toBe('1个宝贝');
    // The sheet's row leads to cowrie 30, that is 3 * 10, while the tap on the goods row leads to
    // goods 3.
    await w.find('.sheet-panel .row').trigger('click');
    await rows[2].trigger('click');
    expect(p.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/trace/traceBack?id=30' },
      { kind: 'navigateTo', url: '/pages/home/productDetail/index?goodsId=3' },
    ]);
  });

  it('a refused goods list reads as a user without goods', async () => {
    // `data` is null here, so the list has to end up empty without reading `goodsPage` from it.
    p.answer({ '/users/8': ok(profile()), '/v2/web/goods/app/digitalspace': { code: 500, msg: 'x', data: null } });
    const { wrapper: w } = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    expect(w.text()).toContain('该用户还没有发布商品');
  });

  it('the pictures tab shows the pictures with a picture, or its empty text', async () => {
    answer(ok(profile()), () => [], {
      '/userImage/list': ok({ records: [{ imagUrl: '/files/s1.jpg', goodsId: 3, goodsStatus: 4 }, { imagUrl: '', goodsId: 4 }, { imagUrl: '/files/s2.jpg', goodsStatus: 6 }], total: 3 }),
    });
    const { wrapper: w } = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    await w.findAll('.tab')[1].trigger('click');
    await flushPromises();
    expect(sent('/userImage/list')[0].data).toEqual({ userId: '8', pageNum: 1, pageSize: 20 });
    // Three records, two pictures: the one with an empty `imagUrl` is left out.
    const pictures = w.findAll('.user-page-user2 .picture');
    expect(pictures).toHaveLength(2);
    // Index 1 is the third record, because the second was dropped. Its status 6 gives the toast,
    // and it navigates nowhere.
    await pictures[1].trigger('click');
    await pictures[0].trigger('click');
    expect(texts()).toEqual(['此商品已冻结，不能查看详情']);
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/home/productDetail/index?goodsId=3' }]);
  });

  it('a pull-down rebuilds the tabs 700 ms later on the goods tab with no search word', async () => {
    vi.useFakeTimers();
    answer(ok(profile()));
    const s = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    // Leaves the goods tab first, so that finding it active afterwards proves the reset.
    await s.wrapper.findAll('.tab')[1].trigger('click');
    await s.pullDown();
    expect(s.wrapper.find('.user-page-cowry').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(700);
    expect(s.wrapper.find('.tab.active').text()).toBe('商品（1）');
    expect(s.wrapper.find('.user-page-cowry').exists()).toBe(true);
    // The indicator outlasts the rebuild: at 700 ms the tabs are back but it still runs, and by
    // 700 + 800 = 1500 ms it has been stopped.
    expect(p.chrome).not.toContain('stopPullDownRefresh');
    await vi.advanceTimersByTimeAsync(800);
    expect(p.chrome).toContain('stopPullDownRefresh');
  });

  it('the cameras tab lists the user’s cameras', async () => {
    // This path answers with a bare array as its data, not with records and a total.
    answer(ok(profile()), () => [], { '/v2/web/camera/getByUser': ok([{ id: 4, name: '茶园一号机位', onlineState: 1 }]) });
    const { wrapper: w } = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    await w.findAll('.tab')[2].trigger('click');
    await flushPromises();
    expect(sent('/v2/web/camera/getByUser')[0].data).toMatchObject({ userId: '8' });
    expect(w.find('.video-monitor').text()).toContain('茶园一号机位');
  });
});

describe('the remark dialog', () => {
  // Relation 2 is needed because the edit mark is drawn only while following. Returns the wrapper
  // with the dialog already open.
  const open = async (extra: Record<string, unknown>, setRemark: () => Answer) => {
    answer(ok(profile({ relation: 2, ...extra })), () => [], { '/subscribe/setRemark': setRemark });
    const s = await mountScreen(UserPage, { platform: p, query: { id: '8' } });
    await s.wrapper.find('.edit').trigger('click');
    return s.wrapper;
  };
  // Finds the button by its text. The flush lets the request and whatever follows its answer
  // finish before the caller checks.
  const save = async (w: Awaited<ReturnType<typeof open>>) => {
    await w.findAll('button').find((b) => b.text() === '保存')!.trigger('click');
    await flushPromises();
  };

  it('starts from the name, saves its first 20 characters, sets the IM remark and reloads', async () => {
    const im = vi.spyOn(timApi, 'addFriendRemark').mockResolvedValue();
    // The name has 22 characters and no remark is set, so the field starts with the first 20 and
    // the last two are cut off.
    const w = await open({ name: '一二三四五六七八九十一二三四五六七八九十超出' }, () => ok());
    expect(w.find('.count').text()).toBe('20/20');
    await save(w);
    expect(sent('/subscribe/setRemark')[0]).toMatchObject({ method: 'PUT', data: { userId: 8, remark: '一二三四五六七八九十一二三四五六七八九十' } });
    expect(im).toHaveBeenCalledWith(8, '一二三四五六七八九十一二三四五六七八九十');
    expect(texts()).toEqual(['设置成功']);
    expect(w.find('.remark').exists()).toBe(false);
    // One request from mounting and one from the reload after saving.
    expect(sent('/users/8')).toHaveLength(2);
  });

  it('an empty text says so under the field; a refusal shows its message and stays', async () => {
    const w = await open({ userRemark: '老茶' }, () => ({ code: 400, msg: '备注过长', data: null }));
    // An existing remark is preferred to the name as the starting text.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('老茶');
    await w.find('textarea').setValue('');
    await save(w);
    expect(w.find('.v-err').text()).toBe('备注不能为空');
    // The empty text is stopped before any request, and its message is not a toast: the list of
    // toasts below holds only the server's refusal.
    expect(sent('/subscribe/setRemark')).toHaveLength(0);
    await w.find('textarea').setValue('茶');
    await save(w);
    expect(texts()).toEqual(['备注过长']);
    expect(w.find('.remark').exists()).toBe(true);
    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click');
    expect(w.find('.remark').exists()).toBe(false);
  });
});
