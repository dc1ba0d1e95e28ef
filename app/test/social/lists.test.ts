import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, mountScreen, noResponse, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { timApi } from '@/utils/chat';
import About from '@/pages/my/about/index.vue';
import Fan from '@/pages/my/fan/index.vue';
import Like from '@/pages/my/like/index.vue';
import Collect from '@/pages/my/collect/index.vue';
import Brows from '@/pages/my/brows/index.vue';
import { firstPicture } from '@/pages/my/parts/marked';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * total defaults to the number of records, which makes the first page the last; a larger total,
 * such as 40 for two records, leaves more to load.
 */
const page = (records: unknown[], total = records.length) => ok({ records, total });
const tick = () => new Promise((r) => setTimeout(r, 0));
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 3);
  p.storage.set('token', 't');
  // Replaces these two chat calls before a screen mounts, so the real ones do not run in these
  // tests.
  vi.spyOn(timApi, 'updateFriendRemark').mockResolvedValue();
  vi.spyOn(timApi, 'init').mockResolvedValue();
});
const sent = (path: string) => p.requests.filter((r) => r.url.startsWith(`/api${path}`));
const toasts = () => p.toasts.map((t) => t.title);

/**
 * userId is the one who follows and beUserId the one followed: by default user 3 follows user 8.
 * The fan tests swap the two roles.
 */
const user = (over: object) => ({
  userId: 3, beUserId: 8, avater: '', userName: '陈默', remark: '', status: 0, amount: 12, userType: 1, relation: 0, intro: '', ...over,
});

describe('following list', () => {
  it('unfollows after the confirmation and shows the empty state when the last one goes', async () => {
    p.answer({ '/subscribe/findAttention/3': page([user({})]), '/subscribe/follow': ok() });
    const { wrapper: w } = await mountScreen(About, { platform: p });
    expect(w.find('.relation-row').text()).toContain('陈默');
    expect(w.find('.relation-row').text()).toContain('12粉丝');
    expect(w.find('.relation-row').text()).toContain('这家伙很神秘，没有个人简介');
    await w.find('.action').trigger('click');
    expect(w.text()).toContain('取消关注后该用户将从你的关注列表移除，请确认是否取消。');
    await w.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await tick();
    // isFollowed is the state wanted after the call, 0 to unfollow and 1 to follow.
    expect(sent('/subscribe/follow')[0].data).toEqual({ userId: 3, beUserId: 8, isFollowed: 0 });
    expect(toasts()).toContain('已取消关注');
    // The list route still answers with this user, so the row must be removed on the screen itself
    // and not by a reload.
    expect(w.find('.relation-row').exists()).toBe(false);
    expect(w.text()).toContain('还没有关注用户');
  });

  it('keeps the dialog when the unfollow is refused, and does not open a frozen user', async () => {
    // status 1 marks the user frozen and relation 2 a mutual follow; the refusal is a 500 from the
    // follow route.
    p.answer({ '/subscribe/findAttention/3': page([user({ status: 1, relation: 2 })]), '/subscribe/follow': { code: 500, msg: 'x', data: null } });
    const { wrapper: w } = await mountScreen(About, { platform: p });
    expect(w.find('.action').text()).toBe('已互关');
    expect(w.find('.frozen').text()).toBe('已冻结');
    await w.find('.left').trigger('click');
    expect(toasts()).toEqual(['此用户已被管理员冻结，无法查看此用户主页']);
    // Being frozen blocks opening the user's page but not the unfollow dialog.
    await w.find('.action').trigger('click');
    await w.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await tick();
    expect(w.text()).toContain('取消关注后该用户将从你的关注列表移除');
    expect(w.find('.relation-row').exists()).toBe(true);
  });
});

describe('fan list', () => {
  it('follows back at once with the entry ids, toasts and reloads; 已互关 asks first', async () => {
    // Here user 3 is the one followed. relation 1 offers 回关 and relation 2 shows 已互关.
    const fans = [user({ userId: 8, beUserId: 3, relation: 1 }), user({ userId: 9, beUserId: 3, relation: 2, userName: '王建国' })];
    p.answer({ '/subscribe/findPower/3': page(fans), '/subscribe/follow': ok() });
    const { wrapper: w } = await mountScreen(Fan, { platform: p });
    const [first, second] = w.findAll('.action');
    expect([first.text(), second.text()]).toEqual(['回关', '已互关']);
    await first.trigger('click');
    await tick();
    expect(w.text()).not.toContain('取消关注后');
    // The ids are reversed against the fan entry, which has userId 8 and beUserId 3, because user
    // 3 is now the one who follows.
    expect(sent('/subscribe/follow')[0].data).toEqual({ userId: 3, beUserId: 8, isFollowed: 1 });
    expect(toasts()).toContain('已关注成功');
    expect(sent('/subscribe/findPower/3')).toHaveLength(2);
    await w.findAll('.action')[1].trigger('click');
    // Still one request: clicking 已互关 opens the confirmation and sends nothing until it is
    // accepted.
    expect(sent('/subscribe/follow')).toHaveLength(1);
    await w.findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await tick();
    expect(sent('/subscribe/follow')[1].data).toEqual({ userId: 3, beUserId: 9, isFollowed: 0 });
    expect(toasts()).toContain('已取消关注');
  });

  it.each([
    ['refused', () => ({ code: 500, msg: 'x', data: null })],
    ['not answered', () => { throw noResponse(); }],
  ])('changes nothing when the follow-back is %s', async (_, follow) => {
    p.answer({ '/subscribe/findPower/3': page([user({ userId: 8, beUserId: 3, relation: 1 })]), '/subscribe/follow': follow });
    const { wrapper: w } = await mountScreen(Fan, { platform: p });
    await w.find('.action').trigger('click');
    await tick();
    expect(sent('/subscribe/follow')).toHaveLength(1);
    expect(toasts()).not.toContain('已关注成功');
    expect(sent('/subscribe/findPower/3')).toHaveLength(1);
    expect(w.find('.action').text()).toBe('回关');
  });

  it('opens the fan page with the fan id, and shows the picture when there are none', async () => {
    p.answer({ '/subscribe/findPower/3': page([user({ userId: 8, beUserId: 3, relation: 1 })]) });
    const { wrapper: w } = await mountScreen(Fan, { platform: p });
    await w.find('.left').trigger('click');
    // The id comes from userId, the fan; beUserId would be the signed-in user.
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/home/userPage?id=8' }]);
    p.answer({ '/subscribe/findPower/3': page([]) });
    const empty = await mountScreen(Fan, { platform: p });
    expect(empty.wrapper.find('.empty-picture').attributes('src')).toContain('fanempty.png');
  });
});

/**
 * Owned by user 5 and not by user 3, so the follow button can appear; relation 3 gives it the
 * label 关注.
 */
const goods = (over: object) => ({
  id: 21, goodsName: '西湖龙井·明前特级', goodsPictureList: ['/files/a.jpg'], goodsStatus: 4, goodsCreateTime: '2026-12-24 10:00',
  userId: 5, avater: '', userName: '杭州青禾茶业有限公司', userRemark: '', userStatus: 0, relation: 3, ...over,
});
/**
 * Two shapes the recommendations come in: type 2 with a urlList, and type '1', a string, with a
 * single url. Both must end up as cards.
 */
const recommended = [
  { type: 2, id: 31, goodsName: '布朗山古树普洱', urlList: [{ url: '/files/p.jpg', type: 1 }], shareCount: 4, avater: '', userName: '勐海合作社' },
  { type: '1', id: 7, url: '/files/t.jpg', goodsName: '春茶专题' },
];

describe('likes and collects', () => {
  // A video address gets the snapshot suffix and an image stays as it is. The extension is matched
  // whatever its case, as .MP4 shows.
  it.each([
    ['/files/a.MP4', '/files/a.MP4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto'],
    ['/files/a.webm', '/files/a.webm?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto'],
    ['/files/a.jpg', '/files/a.jpg'],
  ])('takes %s as %s', (url, shown) => expect(firstPicture({ goodsPictureList: [url] }, '?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto', 'none')).toBe(shown));

  it('shows a liked goods item with its time, follows its owner and reloads', async () => {
    p.answer({ '/v2/web/like/list': page([goods({})]), '/v2/goods/home/recommendDetail': page(recommended), '/subscribe/follow': ok() });
    const { wrapper: w } = await mountScreen(Like, { platform: p });
    expect(sent('/v2/web/like/list')[0].data).toEqual({ name: '', pageNum: 1, pageSize: 10 });
    expect(w.find('.time').text()).toBe('点赞时间：2026-12-24 10:00');
    expect(w.find('.follow').text()).toBe('关注');
    await w.find('.follow').trigger('click');
    await tick();
    expect(sent('/subscribe/follow')[0].data).toEqual({ userId: 3, beUserId: 5, isFollowed: 1 });
    expect(toasts()).toContain('已关注成功');
    expect(sent('/v2/web/like/list')).toHaveLength(2);
  });

  it('searches by the keyword and clears it', async () => {
    p.answer({ '/v2/web/like/list': page([goods({})]), '/v2/goods/home/recommendDetail': page([]) });
    const { wrapper: w } = await mountScreen(Like, { platform: p });
    await w.find('.search-input').setValue('龙井');
    await w.find('.search-input').trigger('keyup', { key: 'Enter' });
    await tick();
    // Index 0 is the request from mounting, so the search is 1 and the clearing, which needs no
    // Enter, is 2. Both ask for page 1.
    expect(sent('/v2/web/like/list')[1].data).toEqual({ name: '龙井', pageNum: 1, pageSize: 10 });
    await w.find('.clear').trigger('click');
    await tick();
    expect(sent('/v2/web/like/list')[2].data).toEqual({ name: '', pageNum: 1, pageSize: 10 });
  });

  it("shows no follow button on the user's own goods, and its owner row switches to the space tab", async () => {
    p.answer({ '/v2/web/like/list': page([goods({ userId: 3 })]), '/v2/goods/home/recommendDetail': page([]) });
    const { wrapper: w } = await mountScreen(Like, { platform: p });
    expect(w.find('.follow').exists()).toBe(false);
    await w.find('.owner-left').trigger('click');
    // space is a tab page, so it is reached by switchTab rather than navigateTo.
    expect(p.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/space' }]);
  });

  // Status 6 is frozen and 5 is taken off the shelf. The label on the like screen begins with a
  // space, the one on the collect screen does not.
  it.each([
    [Like, 6, ' 已冻结', '此商品已冻结，不能查看详情'],
    [Collect, 6, '已冻结', '此商品已冻结，不能查看详情'],
    [Collect, 5, '已下架', '此商品已下架，不能查看详情'],
  ])('labels goods in status %s and does not open them', async (screen, status, label, toast) => {
    p.answer({ '/v2/web/like/list': page([goods({ goodsStatus: status })]), '/v2/web/collect/list': page([goods({ goodsStatus: status })]), '/v2/goods/home/recommendDetail': page([]) });
    const { wrapper: w } = await mountScreen(screen, { platform: p });
    // Reads textContent because text() trims and would hide the leading space.
    expect(w.find('.label').element.textContent).toBe(label);
    await w.find('.goods').trigger('click');
    expect(toasts()).toEqual([toast]);
    expect(p.navigations).toEqual([]);
  });

  it('with no likes, shows the recommendations and asks page 1 again at each bottom reach', async () => {
    // No likes, and a total of 40 against two records, so each bottom reach still has more to ask
    // for.
    p.answer({ '/v2/web/like/list': page([]), '/v2/goods/home/recommendDetail': page(recommended, 40) });
    const screen = await mountScreen(Like, { platform: p });
    expect(screen.wrapper.text()).toContain('还没有点赞商品');
    expect(screen.wrapper.text()).toContain('商品列表');
    expect(screen.wrapper.text()).toContain('还没有商品');
    expect(screen.wrapper.findAll('.card')).toHaveLength(2);
    await screen.reachBottom();
    await screen.reachBottom();
    expect(sent('/v2/goods/home/recommendDetail').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 1, 1]);
  });

  it('with no collects, appends the next page of recommendations', async () => {
    p.answer({ '/v2/web/collect/list': page([]), '/v2/goods/home/recommendDetail': page(recommended, 40) });
    const screen = await mountScreen(Collect, { platform: p });
    expect(screen.wrapper.text()).toContain('还没有收藏商品');
    await screen.reachBottom();
    await tick();
    expect(sent('/v2/goods/home/recommendDetail').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2]);
    // Two cards from page 1 and two from page 2, because pages are appended here.
    expect(screen.wrapper.findAll('.card')).toHaveLength(4);
  });

  it('shows each screen its own search-empty view', async () => {
    // Both screens start with one item; the answers turn empty afterwards, so the emptiness comes
    // from the search and not from having nothing saved.
    p.answer({ '/v2/web/like/list': page([goods({})]), '/v2/web/collect/list': page([goods({})]), '/v2/goods/home/recommendDetail': page([]) });
    const like = await mountScreen(Like, { platform: p });
    const collect = await mountScreen(Collect, { platform: p });
    p.answer({ '/v2/web/like/list': page([]), '/v2/web/collect/list': page([]), '/v2/goods/home/recommendDetail': page([]) });
    for (const s of [like, collect]) {
      await s.wrapper.find('.search-input').setValue('银壶');
      await s.wrapper.find('.search-input').trigger('keyup', { key: 'Enter' });
      await tick();
    }
    expect(like.wrapper.find('.search-empty-picture').attributes('src')).toContain('sousuodianzanxiangguan.png');
    expect(collect.wrapper.text()).toContain('还没有收藏相关商品');
    expect(collect.wrapper.text()).not.toContain('商品列表');
  });
});

describe('browse history', () => {
  // One history record is a whole day with its goods, and the entry of type 2 here is an mp4.
  const day = (date: string) => ({ date, goodsCatList: [{ goodsId: 21, goodsUserId: 5, goodsStatus: 4, urlList: [{ url: '/files/v.mp4', type: 2 }] }] });

  it('shows the days, opens a goods item and counts its paging in days', async () => {
    // Three day records meet the total of 3, so reaching the bottom must not request more.
    p.answer({ '/goods/cat/recordUserList': page([day('2026-12-24'), day('2026-12-23'), day('2026-12-22')], 3), '/v2/goods/home/recommendDetail': page(recommended, 40) });
    const screen = await mountScreen(Brows, { platform: p });
    expect(screen.wrapper.findAll('.date').map((d) => d.text())).toEqual(['2026-12-24', '2026-12-23', '2026-12-22']);
    // The suffix here has no f_jpg, unlike the one used in the firstPicture cases.
    expect(screen.wrapper.find('.picture').attributes('src')).toBe('/files/v.mp4?x-oss-process=video/snapshot,t_0,m_fast,ar_auto');
    await screen.reachBottom();
    expect(sent('/goods/cat/recordUserList')).toHaveLength(1);
    await screen.wrapper.find('.picture').trigger('click');
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/home/productDetail/index?goodsId=21' }]);
  });

  it('with no history, each bottom reach shows the next page of recommendations in place of the current one', async () => {
    p.answer({ '/goods/cat/recordUserList': page([]), '/v2/goods/home/recommendDetail': page(recommended, 40) });
    const screen = await mountScreen(Brows, { platform: p });
    expect(screen.wrapper.find('.empty-picture').attributes('src')).toContain('zanwuliulanjilu123124.png');
    await screen.reachBottom();
    await tick();
    expect(sent('/v2/goods/home/recommendDetail').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2]);
    // Page 2 replaces page 1, so two cards remain where the collect screen would show four.
    expect(screen.wrapper.findAll('.card')).toHaveLength(2);
    expect(screen.wrapper.text()).not.toContain('暂无商品');
  });
});
