/*
 * Mounts the home screen on a fake platform and judges it by what it draws and by what the
 * platform records: requests, navigations, opened links, toasts, shares and chrome calls. Each
 * test builds a logged-in platform with its own route answers, mounts the screen, then fires taps,
 * shows, pull-downs or bottom events. The records pile up from the mount on, so a test about one
 * later action empties the log or compares counts before and after. Where the order of replies
 * matters, the request handler is replaced before the mount, because the first feed request
 * already goes out during it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/shell/testing';
import Home from '@/pages/index/index/index.vue';
import { imgPath } from '@/utils/common';
import { cowrie, goods, loggedIn, ok, page, paths, query } from './fixtures';

/**
 * Written without the /api prefix, so the same string serves as a route key and as a value to
 * compare with paths(), which strips that prefix.
 */
const FEED = '/v2/goods/home/recommend';
const COWRIES = '/v2/web/cowrie/recommend';

/** A feed of `total` goods served 20 a page. */
function goodsFeed(total: number) {
  // The route is a function of the request, so the rows served follow the pageNum the screen asks
  // for.
  return (o: Parameters<typeof query>[0]) => {
    const n = Number(query(o).pageNum);
    // The length is what the earlier pages left over, held between 0 and 20. With a total of 25,
    // page 1 has ids 1 to 20, page 2 has min(20, 25 - 20) = 5 rows with ids 21 to 25, and page 3
    // has max(0, -15) = 0 rows.
    const records = Array.from({ length: Math.max(0, Math.min(20, total - (n - 1) * 20)) }, (_, i) => goods((n - 1) * 20 + i + 1));
    // The total is passed explicitly because page() would otherwise report the rows of this one
    // page, 20 instead of 25.
    return page(records, total);
  };
}

/** The cowrie list is loaded when first drawn: wait for its rows. */
const cowrieRows = (screen: { wrapper: { findAll(s: string): unknown[] } }, n: number) =>
  vi.waitFor(() => expect(screen.wrapper.findAll('.cowrie-list .row')).toHaveLength(n));

const mountHome = (platform: ReturnType<typeof loggedIn>) => mountScreen(Home, { platform, route: '/pages/index/index' });

// Runs after a failed test too, so the fake setTimeout of the pull-down test cannot leak into the
// tests behind it.
afterEach(() => { vi.useRealTimers(); });

describe('the home feed', () => {
  it('starts a show with the gate, then feed, providers, platforms and banners, and sets its share card', async () => {
    const platform = loggedIn();
    const screen = await mountHome(platform);
    // Only the first five requests are pinned, in this exact order, with the user request at the
    // head; whatever is asked after them is left open.
    expect(paths(platform).slice(0, 5)).toEqual(['/users/7', FEED, '/recommend/list', '/v2/web/platform-recommend/pcList', '/banner/list']);
    expect(platform.requests.find((r) => r.url.includes(FEED))?.data).toEqual({ pageNum: 1, pageSize: 20 });
    expect(screen.share()).toMatchObject({ title: '首页', path: '/pages/index/index' });
  });

  // The tab column counts from 1, hence the minus one at the tap. Both lists are answered as empty
  // in both rows, so neither tab can borrow content from the other.
  it.each([
    ['goods', 1, FEED, '暂无商品'],
    ['cowrie', 2, COWRIES, '暂无宝贝'],
  ])('an empty %s tab says so, shows no end picture and fetches nothing at the bottom', async (_, tab, path, text) => {
    const platform = loggedIn({ [FEED]: page([], 0), [COWRIES]: page([], 0) });
    const screen = await mountHome(platform);
    await screen.wrapper.findAll('.tab')[tab - 1].trigger('click');
    await flushPromises();
    expect(screen.wrapper.text()).toContain(text);
    // Counted after the tap instead of assumed to be 1, since the mount and the tap may each have
    // fetched the list.
    const before = paths(platform).filter((p) => p === path).length;
    await screen.reachBottom();
    expect(paths(platform).filter((p) => p === path).length).toBe(before);
    expect(screen.wrapper.find('.list-end').exists()).toBe(false);
  });

  it('appends pages at the bottom and shows the end picture once a bottom fetch finds the list complete', async () => {
    const platform = loggedIn({ [FEED]: goodsFeed(25) });
    const screen = await mountHome(platform);
    expect(screen.wrapper.findAll('.goods-card')).toHaveLength(20);
    await screen.reachBottom();
    expect(screen.wrapper.findAll('.goods-card')).toHaveLength(25);
    // All 25 cards are there, yet the picture is not due: it takes one more bottom event that
    // finds nothing left to add.
    expect(screen.wrapper.find('.list-end').exists()).toBe(false);
    await screen.reachBottom();
    expect(screen.wrapper.findAll('.goods-card')).toHaveLength(25);
    expect(screen.wrapper.find('.list-end').attributes('src')).toBe(imgPath + 'list_end_over.png');
    // A new show takes the end mark away again, so it must not outlive the list it was set for.
    await screen.show();
    expect(screen.wrapper.find('.list-end').exists()).toBe(false);
  });

  it('puts even items on the left and odd on the right, topics among them, and names a seller "用户" at last', async () => {
    // The type 1 on the entry itself makes it a topic, drawn with its own title element and not as
    // a goods card.
    const topic = { id: 9, type: 1, url: '/files/topic.jpg', goodsName: '春茶专题' };
    // Positions 0 and 2 go left and position 1 goes right, so the topic uses up a place in the
    // alternation. The third entry has both its user name and its remark blank, which forces the
    // last fallback for the seller's name.
    const platform = loggedIn({ [FEED]: page([goods(1), topic, goods(3, { userName: '', userRemark: '' })]) });
    const screen = await mountHome(platform);
    const [left, right] = screen.wrapper.findAll('.goods-feed .column');
    expect(left.findAll('.goods-card .name').map((n) => n.text())).toEqual(['商品1', '商品3']);
    expect(right.find('.topic-title').text()).toBe('春茶专题');
    expect(left.findAll('.seller-name').map((n) => n.text())).toEqual(['卖家1', '用户']);
  });

  it('drops a feed reply that arrives after the tab was switched', async () => {
    // A no-op until a feed request arrives; the handler below then puts the real resolver here.
    let release: () => void = () => undefined;
    const platform = loggedIn({ [COWRIES]: page([cowrie(1)]) });
    // Kept before the handler is replaced, because the replacement delegates to it; calling
    // platform.onRequest from inside would call itself without end.
    const answer = platform.onRequest;
    // Feed requests hang until release() runs, all others are answered at once. The reply is built
    // inside release(), so it reflects the routes in force at that moment and not those at the
    // time of the request.
    platform.onRequest = (o) => o.url.includes(FEED)
      ? new Promise((resolve) => { release = () => resolve(answer(o)); }).then((r) => r as Awaited<ReturnType<typeof answer>>)
      : answer(o);
    const screen = await mountScreen(Home, { platform, route: '/pages/index/index' });
    await screen.wrapper.findAll('.tab')[1].trigger('click');
    await flushPromises();
    // Set only now, which is early enough because the held reply is built on release. It carries
    // one goods card, so a late reply that was wrongly accepted would be visible.
    platform.answer({ [FEED]: page([goods(1)]) });
    release();
    await flushPromises();
    // Waiting for the cowrie row first makes sure the second tab is really drawn before the
    // absence of goods cards is checked.
    await cowrieRows(screen, 1);
    expect(screen.wrapper.findAll('.goods-card')).toHaveLength(0);
  });

  it('keeps the cowrie tab on the show after a share from it, and goes back to goods after any other show', async () => {
    const platform = loggedIn({ [COWRIES]: page([cowrie(1)]), [FEED]: page([goods(1)]) });
    const screen = await mountHome(platform);
    await screen.wrapper.findAll('.tab')[1].trigger('click');
    await cowrieRows(screen, 1);
    await screen.wrapper.find('.cowrie-list .share').trigger('click');
    await flushPromises();
    expect(platform.shares.map((s) => s.miniProgram.path)).toEqual(['/pages/trace/traceBack?id=1']);
    // The first show after the share stands for coming back from it and keeps the tab. That show
    // uses the exception up, so the next one falls back to the goods tab.
    await screen.show();
    expect(screen.wrapper.find('.tab.active').text()).toBe('宝贝列表');
    await cowrieRows(screen, 1);
    await screen.show();
    expect(screen.wrapper.find('.tab.active').text()).toBe('商品列表');
  });

  it('on pull-down refresh reloads from page 1 and ends the indicator after 1500 ms', async () => {
    // Set before the mount and limited to setTimeout, so the delay can be stepped by hand while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const platform = loggedIn({ [FEED]: goodsFeed(25) });
    const screen = await mountHome(platform);
    // Brings the list to 25 cards first; only then does the 20 below prove that the reload began
    // again at page 1 and replaced the rows.
    await screen.reachBottom();
    // Emptied in place, so the list compared below holds the requests of the refresh alone. That
    // comparison is exact: an extra, missing or moved request fails it.
    platform.requests.length = 0;
    await screen.pullDown();
    expect(paths(platform)).toEqual(['/banner/list', '/recommend/list', FEED, '/users/verifyPhone', '/v2/web/platform-recommend/pcList', '/users/verifyIsRel']);
    expect(screen.wrapper.findAll('.goods-card')).toHaveLength(20);
    // Stops one millisecond short, then adds the last one, which pins the delay to exactly 1500.
    vi.advanceTimersByTime(1499);
    expect(platform.chrome).not.toContain('stopPullDownRefresh');
    vi.advanceTimersByTime(1);
    expect(platform.chrome).toContain('stopPullDownRefresh');
  });
});

describe('the home rows', () => {
  const platformsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `平台${i + 1}`, type: 1, link: `https://p${i + 1}.example.cn` }));

  // The third row is where "更多" joins the names; two platforms or fewer stand without it.
  it.each([
    [0, []],
    [2, ['平台1', '平台2']],
    [3, ['平台1', '平台2', '平台3', '更多']],
  ])('with %i platforms the row shows %j', async (n, names) => {
    const platform = loggedIn({ '/v2/web/platform-recommend/pcList': page(platformsOf(n)) });
    const screen = await mountHome(platform);
    expect(screen.wrapper.findAll('.platforms .name').map((e) => e.text())).toEqual(names);
  });

  it('opens the second of two platforms, and the platform list from "更多"', async () => {
    const platform = loggedIn({ '/v2/web/platform-recommend/pcList': page(platformsOf(2)) });
    const screen = await mountHome(platform);
    await screen.wrapper.findAll('.platforms .entry')[1].trigger('click');
    expect(platform.opened).toEqual(['https://p2.example.cn']);
    // Replaces the answer for later requests. The next show asks again and draws three platforms,
    // so index 3 is the "更多" entry.
    platform.answer({ '/v2/web/platform-recommend/pcList': page(platformsOf(3)) });
    await screen.show();
    await screen.wrapper.findAll('.platforms .entry')[3].trigger('click');
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/home/platform' });
  });

  // The columns are the extra fields of the entry, the expected log of opened targets, and the
  // toast or undefined for none. Without its original id a mini program is not even tried, so its
  // log stays empty.
  it.each([
    ['a mini program without its id', { type: 0 }, [], '链接配置异常，小程序跳转失败'],
    ['a mini program', { type: 0, original: 'gh_abc' }, ['miniProgram:gh_abc:0:/pages/index/index'], undefined],
    ['a link the system cannot open', { type: 1, link: 'bad' }, ['bad'], '链接配置异常，跳转失败'],
  ])('a tap on %s', async (_, entry, opened, toast) => {
    const platform = loggedIn({ '/v2/web/platform-recommend/pcList': page([{ name: '合作方', ...entry }]) });
    // Every link is refused by the system, but the attempt is still logged, which is why 'bad'
    // appears in opened next to its toast. The mini program row stays without a toast under the
    // same refusal.
    platform.onOpenURL = () => false;
    const screen = await mountHome(platform);
    await screen.wrapper.find('.platforms .entry').trigger('click');
    await flushPromises();
    expect(platform.opened).toEqual(opened);
    expect(platform.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
  });

  it('lists providers with "全部供应商" last and opens a provider by its remark', async () => {
    // The first provider's remark replaces its name, the second has no remark and falls back to
    // its name.
    const platform = loggedIn({ '/recommend/list': ok([{ releId: 4, name: '中检科技', userRemark: '检测&认证' }, { releId: 5, name: '华测' }]) });
    const screen = await mountHome(platform);
    // The provider row and the platform row share the class kings, so the platforms have to be
    // excluded.
    const entries = screen.wrapper.findAll('.kings:not(.platforms) .entry');
    expect(entries.map((e) => e.text())).toEqual(['检测&认证', '华测', '全部供应商']);
    expect(entries[2].find('img').attributes('src')).toBe(imgPath + 'kingmoreIcon.png');
    expect(platform.requests.find((r) => r.url.includes('/recommend/list'))?.data).toEqual({ pageNum: 1, pageSize: 7, type: 0, status: 0 });
    await entries[0].trigger('click');
    await entries[2].trigger('click');
    // The remark contains an ampersand, which would cut the name parameter short if it were not
    // encoded.
    expect(platform.navigations.map((n) => n.url)).toEqual([
      '/pages/home/authenticationItem?id=4&name=' + encodeURIComponent('检测&认证'),
      '/pages/home/supplier',
    ]);
  });

  it('opens the topic list from the first banner whatever its link, and the link of any other', async () => {
    // Both banners carry a link, so it shows that the first one's is ignored: it never reaches the
    // log of opened links.
    const platform = loggedIn({ '/banner/list': page([{ pictureUrl: '/a.jpg', appPathUrl: 'https://a.cn' }, { pictureUrl: '/b.jpg', appPathUrl: 'https://b.cn' }]) });
    const screen = await mountHome(platform);
    expect(screen.wrapper.findAll('.dots .dot')).toHaveLength(2);
    const pictures = screen.wrapper.findAll('.banner .picture');
    await pictures[0].trigger('click');
    await pictures[1].trigger('click');
    expect(platform.navigations.map((n) => n.url)).toEqual(['/pages/home/subject']);
    expect(platform.opened).toEqual(['https://b.cn']);
  });

  it('draws no dots for one banner', async () => {
    const platform = loggedIn({ '/banner/list': page([{ pictureUrl: '/a.jpg' }]) });
    const screen = await mountHome(platform);
    expect(screen.wrapper.find('.dots').exists()).toBe(false);
  });

  it.each([
    [2, '/pages/home/specialDetail1?id=9'],
    [1, '/pages/home/specialDetail2?id=9'],
  ])('a topic entry of type %i opens %s', async (type, target) => {
    // Two different types meet here. The 1 in the feed only marks the entry as a topic; the type
    // in the /topic/9 answer picks the screen, and the numbers cross over: 2 leads to
    // specialDetail1 and 1 to specialDetail2.
    const platform = loggedIn({ [FEED]: page([{ id: 9, type: 1, url: '/t.jpg', goodsName: '专题' }]), '/topic/9': ok({ type }) });
    const screen = await mountHome(platform);
    await screen.wrapper.find('.topic').trigger('click');
    await flushPromises();
    expect(platform.chrome).toEqual(expect.arrayContaining(['showLoading:加载中...', 'hideLoading']));
    expect(platform.navigations.at(-1)?.url).toBe(target);
  });

  it('search field and button open search; back to top scrolls up', async () => {
    const platform = loggedIn();
    const screen = await mountHome(platform);
    await screen.wrapper.find('.search-bar .field').trigger('click');
    await screen.wrapper.find('.search-bar .button').trigger('click');
    await screen.wrapper.find('.to-top').trigger('click');
    expect(platform.navigations.map((n) => n.url)).toEqual(['/pages/home/search', '/pages/home/search']);
    expect(platform.chrome).toContain('scroll:0');
  });
});
