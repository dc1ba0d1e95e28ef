/*
 * Checks the product detail screen from its first load to its footer actions, seller card and
 * section bar. Most tests pass a whole goods reply to platformFor, which adds default answers for
 * everything else the screen asks, then mount through open and read the platform's records. The
 * viewer is user 7 and the default goods belong to user 20, so a test becomes the owner's view by
 * overriding userId. The section arithmetic is also tested as plain functions, and the last test
 * runs it through a real scroll and a label tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/shell/testing';
import ProductDetail from '@/pages/home/productDetail/index.vue';
import { barOpacity, jumpTarget, markedSection } from '@/pages/home/productDetail/sections';
import { goods, loggedIn, ok, page, paths } from './fixtures';

/**
 * The address with its query. It goes on the page stack, and the login test expects this very
 * string back, encoded, as the way to return.
 */
const ROUTE = '/pages/home/productDetail/index?goodsId=3';

/**
 * A complete goods record in which only the fields a test cares about need naming: extra is spread
 * last and wins over the defaults.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    id: 3, goodsName: '西湖龙井', goodsStatus: 4, status: 0, userId: 20, creator: '青禾茶业', avater: '/files/a.png',
    urlList: [{ url: '/files/1.jpg', type: 1 }], description: '250g', urlDetailList: [], likeCount: 12345, collectCount: 0,
    commentCount: 2, cowrieId: 8, ...extra,
  };
}

/**
 * goodsDetail is the full reply, envelope included, so a test can hand in a refusal as easily as
 * ok(detail()). Routes given by the test are spread last and replace the defaults of the same
 * path.
 */
function platformFor(goodsDetail: unknown, routes: Record<string, unknown> = {}) {
  const platform = loggedIn({
    '/v2/web/goods/app/info': goodsDetail,
    '/v2/web/goods/appOperInfo/3': ok({ like: false, collect: false, comment: false }),
    '/v2/goods/home/goodsUserDetail': ok({ id: 20, name: '青禾茶业', userType: 0, fans: 3, goodsCount: 4, relation: 1, userImageList: [] }),
    '/v2/goods/home/recommendDetail': page([goods(1), { ...goods(2), type: '1' }, goods(4)]),
    '/v2/web/comment/list': page([]),
    ...routes,
  });
  // Must happen before the mount, so that the screen finds its own address on the stack while
  // loading.
  platform.stack.push(ROUTE);
  return platform;
}

/**
 * The id is text, as in a real query string, and the load request is expected to pass it on as
 * '3'.
 */
const open = (platform: ReturnType<typeof platformFor>) => mountScreen(ProductDetail, { platform, route: '/pages/home/productDetail/index', query: { goodsId: '3' } });

afterEach(() => { vi.useRealTimers(); });

describe('loading the product', () => {
  it('asks for the goods with a masked indicator and sets the share card', async () => {
    const platform = platformFor(ok(detail()));
    const screen = await open(platform);
    expect(platform.requests[0].data).toEqual({ id: '3' });
    expect(platform.chrome.slice(0, 2)).toEqual(['showLoading:加载中', 'hideLoading']);
    expect(screen.share()).toMatchObject({ title: '西湖龙井', path: '/pages/home/productDetail/index?goodsId=3' });
    expect(screen.wrapper.find('.base-info .spec').text()).toBe('规格:250g');
  });

  it.each([
    [5, '此商品已下架，不能查看详情'],
    [6, '此商品已冻结，不能查看详情'],
  ])('goods in status %i close the screen at once and say so 250 ms later', async (goodsStatus, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const platform = platformFor(ok(detail({ goodsStatus })));
    await open(platform);
    // Expected with no timer advanced: the screen leaves first and only then speaks. The exact
    // list also rules out a second step back.
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(250);
    expect(platform.toasts.map((t) => t.title)).toEqual([text]);
  });

  it('relaunches at login with the way back when the session is gone', async () => {
    const platform = platformFor({ code: 401, msg: '', data: null });
    await open(platform);
    // The exact list rules out a step back beside the relaunch. The address is encoded because its
    // own question mark and equals sign would otherwise mix with the query of the login screen.
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/account/login?navBackUrl=' + encodeURIComponent(ROUTE) }]);
  });

  it('shows the refusal and goes back 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const platform = platformFor({ code: 500, msg: '商品不存在', data: null });
    const screen = await open(platform);
    // The reverse of the off-shelf and frozen cases: the message comes at once and leaving waits
    // for the timer, with no product drawn in between.
    expect(platform.toasts.map((t) => t.title)).toEqual(['商品不存在']);
    expect(screen.wrapper.find('.product-detail').exists()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(platform.navigations.map((n) => n.kind)).toEqual(['navigateBack']);
  });

  it('reloads the goods on a comment event', async () => {
    const platform = platformFor(ok(detail()));
    await open(platform);
    platform.$emit('updateCommentCount');
    await flushPromises();
    // One request from the mount and one from the event.
    expect(paths(platform).filter((p) => p === '/v2/web/goods/app/info')).toHaveLength(2);
  });
});

describe('who sees what', () => {
  it('a visitor sees the seller and "溯源详情" with "沟通"; without a cowrie no trace button', async () => {
    const visitor = await open(platformFor(ok(detail())));
    expect(visitor.wrapper.find('.user-info').exists()).toBe(true);
    expect(visitor.wrapper.findAll('.footer-btns .action').map((b) => b.text())).toEqual(['溯源详情', '沟通']);
    // A null cowrieId takes away the trace button only; the chat button does not depend on it.
    const noCowrie = await open(platformFor(ok(detail({ cowrieId: null }))));
    expect(noCowrie.wrapper.findAll('.footer-btns .action').map((b) => b.text())).toEqual(['沟通']);
  });

  it('the owner sees no seller section, and "下架" and "库存清单"', async () => {
    // 7 is the user id that loggedIn stores, which turns the viewer into the owner.
    const screen = await open(platformFor(ok(detail({ userId: 7 }))));
    expect(screen.wrapper.find('.user-info').exists()).toBe(false);
    expect(screen.wrapper.findAll('.footer-btns .action').map((b) => b.text())).toEqual(['下架', '库存清单']);
  });

  it('recommends the first page without topic entries', async () => {
    const platform = platformFor(ok(detail()));
    const screen = await open(platform);
    expect(platform.requests.find((r) => r.url.includes('recommendDetail'))?.data).toEqual({ pageNum: 1, pageSize: 20 });
    // The second record carries its type as the text '1' and must still be left out, so a strict
    // comparison with the number 1 would let it through.
    expect(screen.wrapper.findAll('.recommend-info .goods-card .name').map((n) => n.text())).toEqual(['商品1', '商品4']);
  });

  it('says so when there are no comments and no detail pictures', async () => {
    const screen = await open(platformFor(ok(detail())));
    expect(screen.wrapper.find('.comment-info .none').text()).toBe('评论区空空如也');
    expect(screen.wrapper.find('.detail-info .none').text()).toBe('暂无详情介绍');
  });
});

describe('the footer', () => {
  it('likes and un-likes, moving the counter back to where it was', async () => {
    const platform = platformFor(ok(detail()), { '/v2/web/like/add': ok(null), '/v2/web/like/cancel': ok(null) });
    const screen = await open(platform);
    const like = screen.wrapper.find('.counter.like');
    // 12345 is shown in units of ten thousand with one decimal. 12346 reads the same, so the icon
    // and the two requests below are what show that each tap took effect.
    expect(like.text()).toBe('1.2万');
    await like.trigger('click');
    await flushPromises();
    expect(like.find('img').attributes('src')).toBe('/static/icon/hasLike.png');
    await like.trigger('click');
    await flushPromises();
    expect(platform.toasts.map((t) => t.title)).toEqual(['点赞成功', '取消点赞成功']);
    expect(like.text()).toBe('1.2万');
    expect(paths(platform).filter((p) => p.startsWith('/v2/web/like'))).toEqual(['/v2/web/like/add', '/v2/web/like/cancel']);
  });

  it('takes a second collect tap while the first is under way as nothing', async () => {
    let release: () => void = () => undefined;
    const platform = platformFor(ok(detail()), { '/v2/web/collect/add': ok(null) });
    const answer = platform.onRequest;
    // Holds back the reply to the collect request alone, which keeps the first tap under way for
    // as long as the test needs.
    platform.onRequest = (o) => o.url.includes('/collect/add') ? new Promise((r) => { release = () => r(answer(o)); }) : answer(o);
    const screen = await open(platform);
    const collect = screen.wrapper.find('.counter.collect');
    await collect.trigger('click');
    // Lands while the first reply is still held, so it must neither send a request nor be queued
    // for later.
    await collect.trigger('click');
    release();
    await flushPromises();
    expect(paths(platform).filter((p) => p.includes('/collect/'))).toEqual(['/v2/web/collect/add']);
    // The count starts at 0, so 1 proves a single step from two taps.
    expect(collect.text()).toBe('1');
  });

  it('shows a refused like and changes nothing', async () => {
    const platform = platformFor(ok(detail()), { '/v2/web/like/add': { code: 500, msg: '商品已冻结', data: null } });
    const screen = await open(platform);
    await screen.wrapper.find('.counter.like').trigger('click');
    await flushPromises();
    expect(platform.toasts.map((t) => t.title)).toEqual(['操作异常: 商品已冻结']);
    // The plain icon must still be there: a refusal leaves the liked state as it was.
    expect(screen.wrapper.find('.counter.like img').attributes('src')).toBe('/static/icon/like.png');
  });

  // The columns are the microphone answer, then the expected navigations, modal texts and opened
  // targets. 1 goes on to the chat, 0 explains itself in a modal and leads to the permission
  // settings, and -1 ends without a sign. The chat id is C2C followed by the seller's user id;
  // name and avatar are encoded as they may hold characters with a meaning in a query.
  it.each([
    [1, [{ kind: 'navigateTo', url: '/pages/info/chat?id=C2C20&userId=20&name=' + encodeURIComponent('青禾茶业') + '&avatar=' + encodeURIComponent('/files/a.png') }], [], []],
    [0, [], ['暂无麦克风权限，点击确定开启'], ['permissionSettings']],
    [-1, [], [], []],
  ])('"沟通" with microphone answer %i', async (answer, navigations, modals, opened) => {
    const platform = platformFor(ok(detail()), { '/subscribe/verifySubscriber': ok(null) });
    platform.onAndroidPermission = () => answer as 1 | 0 | -1;
    const screen = await open(platform);
    await screen.wrapper.find('.action.chat').trigger('click');
    await flushPromises();
    // Holds for all three answers: the subscriber check is sent whatever the microphone permission
    // turns out to be.
    expect(platform.requests.find((r) => r.url.includes('verifySubscriber'))?.data).toEqual({ userId: 20 });
    expect(platform.navigations).toEqual(navigations);
    expect(platform.modals.map((m) => m.content)).toEqual(modals);
    expect(platform.opened).toEqual(opened);
  });

  it('"沟通" ends silently when verifySubscriber refuses', async () => {
    const platform = platformFor(ok(detail()), { '/subscribe/verifySubscriber': { code: 500, msg: 'x', data: null } });
    const screen = await open(platform);
    await screen.wrapper.find('.action.chat').trigger('click');
    await flushPromises();
    expect(platform.navigations).toEqual([]);
    // The refusal carries a message, 'x', and this makes sure that it is not shown.
    expect(platform.toasts).toEqual([]);
  });

  // The columns are the reply, the toast, its icon and the navigations. Only success leaves for
  // the home tab; after a refusal the owner stays on the product.
  it.each([
    [ok(null), '下架成功', 'success', [{ kind: 'switchTab', url: '/pages/index/index' }]],
    [{ code: 500, msg: '', data: null }, '下架失败', 'error', []],
  ])('"下架" asks first, then takes the goods off the shelf', async (answer, toast, icon, navigations) => {
    // The viewer has to be the owner, since a visitor's footer has no such button.
    const platform = platformFor(ok(detail({ userId: 7 })), { '/v2/web/goods/offShelf': answer });
    const screen = await open(platform);
    await screen.wrapper.find('.action.off-shelf').trigger('click');
    expect(platform.chrome).toContain('scrollLocked:true');
    expect(screen.wrapper.find('.popup-title').text()).toBe('下架商品');
    await screen.wrapper.find('.popup-confirm').trigger('click');
    await flushPromises();
    // The number 3, unlike the text '3' that the load request sends; toEqual tells the two apart.
    expect(platform.requests.find((r) => r.url.includes('offShelf'))?.data).toEqual({ id: 3 });
    expect(platform.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, icon]]);
    expect(platform.navigations).toEqual(navigations);
    expect(screen.wrapper.find('.popup-title').exists()).toBe(false);
    // The lock set when the popup opened has to be released after a refusal as well, or the page
    // would stay unable to scroll.
    expect(platform.chrome).toContain('scrollLocked:false');
  });
});

describe('the seller card', () => {
  it('shows a followed seller as "已关注" and unfollows on a tap', async () => {
    // Relation 2 is the followed state, in contrast to the 1 of the default answer. The picture
    // list is left out on purpose of the placeholder text, which must also appear when the field
    // is absent.
    const platform = platformFor(ok(detail()), {
      '/v2/goods/home/goodsUserDetail': ok({ id: 20, name: '青禾茶业', userType: 0, relation: 2 }),
      '/subscribe/follow': ok(null),
    });
    const screen = await open(platform);
    const button = screen.wrapper.find('.user-info .follow');
    expect(button.text()).toBe('已关注');
    expect(screen.wrapper.find('.user-info .tag').text()).toBe('机构');
    expect(screen.wrapper.find('.user-info .no-shows').text()).toBe('该用户还没有上传展示内容');
    await button.trigger('click');
    await flushPromises();
    // userId is the viewer and beUserId the seller; isFollowed 0 asks for the end of the relation.
    expect(platform.requests.find((r) => r.url.includes('/subscribe/follow'))?.data).toEqual({ userId: 7, beUserId: 20, isFollowed: 0 });
    expect(platform.toasts.map((t) => t.title)).toEqual(['已取消关注']);
    // The card is fetched again after the change, hence one request from the mount and one from
    // the tap.
    expect(paths(platform).filter((p) => p === '/v2/goods/home/goodsUserDetail')).toHaveLength(2);
  });
});

describe('the section bar', () => {
  // null means no bar at all. The bar does not fade in from zero: 159 gives none, while 160 gives
  // 160 / 280, about 0.57. At 280 the ratio reaches 1, and it is held there for larger offsets.
  it.each([
    [0, null],
    [159, null],
    [160, 160 / 280],
    [280, 1],
    [900, 1],
  ])('at offset %i its opacity is %s', (offset, opacity) => {
    expect(barOpacity(offset)).toBe(opacity);
  });

  // Tops of four sections in rising order. A section is marked from 95 before its top: 800 - 95 =
  // 705 marks section 1 while 704 is still section 0, and likewise 1300 gives 1205 and 1800 gives
  // 1705. Far past the end the last section stays marked.
  const tops = [0, 800, 1300, 1800];
  it.each([
    [200, 0],
    [704, 0],
    [705, 1],
    [1205, 2],
    [1705, 3],
    [5000, 3],
  ])('at offset %i the marked section is %i', (offset, marked) => {
    expect(markedSection(tops, offset)).toBe(marked);
  });

  // A jump stops 45 short of the section, so 800 becomes 755. Tops of zero or below pass through
  // unchanged. As 45 is less than the 95 used for marking, a jump lands where its own section is
  // the marked one.
  it.each([
    [800, 755],
    [0, 0],
    [-20, -20],
  ])('a label jumps to %i as %i', (top, target) => {
    expect(jumpTarget(top)).toBe(target);
  });

  it('appears after a scroll past 160 (debounced) and a label tap scrolls to its section', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const platform = platformFor(ok(detail()));
    // Supplies the layout by data-anchor, with the same tops as in the table above; an element
    // without a known anchor measures 0.
    platform.onMeasure = (el) => ({ goods: 0, yonghu: 800, pinglun: 1300, xiangqing: 1800 } as Record<string, number>)[(el as HTMLElement).dataset.anchor ?? ''] ?? 0;
    const screen = await open(platform);
    // Calls the page's scroll hooks directly. Offset 900 lies between 705 and 1205, so section 1
    // is expected, but only once the 100 ms of the debounce have passed.
    for (const fn of screen.page.hooks.pageScroll) fn({ scrollTop: 900 });
    await flushPromises();
    expect(screen.wrapper.find('.section-bar').exists()).toBe(false);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(screen.wrapper.find('.section-bar .active').attributes('data-anchor')).toBe('yonghu');
    await screen.wrapper.findAll('.section-bar .label')[2].trigger('click');
    // The third label belongs to the section at 1300, and 1300 - 45 = 1255.
    expect(platform.chrome).toContain('scroll:1255');
    expect(screen.wrapper.find('.section-bar .active').attributes('data-anchor')).toBe('pinglun');
  });
});
