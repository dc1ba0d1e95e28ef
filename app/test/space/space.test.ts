/*
 * Mounts the digital space screen on a test platform and checks its three tabs: goods, showcase
 * pictures and cameras. A test hands its route answers to a shared opener, which installs them and
 * then mounts the screen. The test next taps or types, and reads the outcome from the drawn page
 * or from what the platform recorded: requests, navigations, toasts and chrome calls. Those
 * records keep growing during a test, so an assertion about the newest action takes the last entry
 * or compares counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { catalogue } from '@/pages';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import type { RequestOptions } from '@/shell';
import Space from '@/pages/index/space/index.vue';

/**
 * Wraps data in the reply shape used for a success; code 200 marks it.
 */
const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * Answers for the two checks under /users, spread first in the opener so that a test can replace
 * them.
 */
const gate = { '/users/verifyPhone': ok(true), '/users/verifyIsRel': { code: 2, msg: '', data: null } };
/**
 * The id equals the stored userId and the /users/3 route. The header test reads this record back:
 * fans 12 becomes 12人关注 and userType 1 becomes 个人.
 */
const profile = { id: 3, name: '林晓雨', avater: '', background: '', intro: '', userType: 1, fans: 12 };
let p: TestPlatform;

// A new platform for each test keeps recorded requests and toasts from leaking into the next. Both
// stored values come back in assertions: userId 3 in the camera query and the token in the web
// view address.
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 3);
  p.storage.set('token', 'tok');
});
// Restores real timers even when the refresh test fails halfway, so its faked setTimeout can't
// stall later tests.
afterEach(() => { vi.useRealTimers(); });

/**
 * Builds a goods record that opens normally, since status 4 is neither 5 nor 6. The ids of its
 * cowries are derived: goods(2) holds cowrie 20 with bid CVN2. The spread of extra comes last and
 * is shallow, so a given urlList or cowrieList replaces the whole default list.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id, goodsName: `商品${id}`, goodsStatus: 4, frozenReason: '', urlList: [{ url: `/files/${id}.png`, type: 1 }],
  cowrieCount: 1, cowrieList: [{ id: id * 10, bid: `CVN${id}` }], ...extra,
});
/**
 * The total defaults to the number of records, which means nothing is left to load. Pass a larger
 * total to make the screen ask for more pages.
 */
const pageOf = (records: unknown[], total = records.length) => ok({ goodsPage: { records, total } });
/**
 * Gives undefined for a request without data, so callers use optional chaining where that can
 * happen.
 */
const query = (o: RequestOptions) => o.data as Record<string, unknown> | undefined;
/**
 * Recorded addresses carry the /api prefix, while the answers are keyed without it. The list is
 * filtered anew at each call and therefore includes requests made since the last one.
 */
const goodsCalls = () => p.requests.filter((r) => r.url === '/api/v2/web/goods/app/digitalspace');

/**
 * The answers must be in place before mounting, because the screen sends its first requests then.
 * The routes of the test are spread last and win over the empty drafts and showcase lists.
 */
async function open(routes: Record<string, unknown>) {
  p.answer({ ...gate, '/users/3': ok(profile), '/drafts/list': ok({ records: [], total: 0 }), '/userImage/list': ok({ records: [], total: 0 }), ...routes });
  return mountScreen(Space, { platform: p });
}

describe('digital space', () => {
  it('counts drafts and goods in the goods tab label and shows the header', async () => {
    const { wrapper: w } = await open({
      '/drafts/list': ok({ records: [], total: 3 }),
      '/v2/web/goods/app/digitalspace': pageOf([goods(1), goods(2)]),
    });
    // 3 drafts plus 2 goods give 5. The drafts answer has a total of 3 but no records, so the
    // label must add totals and not count rows.
    expect(w.find('.tab').text()).toBe('商品（5）');
    expect(w.find('.name').text()).toBe('林晓雨');
    expect(w.find('.kind').text()).toBe('个人');
    expect(w.find('.fans').text()).toBe('12人关注');
    expect(w.find('.intro').text()).toBe('这家伙很神秘，没有个人简介');
    expect(w.findAll('.card')).toHaveLength(2);
    expect(p.chrome).toContain('showTabBar');
  });

  // The same empty answer leads to two different messages; what decides is whether a search text
  // is in force.
  it('shows "暂无数据" for an empty first page and the search-empty state with search text', async () => {
    const { wrapper: w } = await open({ '/v2/web/goods/app/digitalspace': pageOf([], 0) });
    expect(w.text()).toContain('暂无数据');
    await w.find('.input').setValue('龙井');
    await w.find('form.search').trigger('submit');
    await flushPromises();
    // Mounting already asked for goods, so the last request is the one the search sent. A new
    // search has to start at page 1 again.
    expect(query(goodsCalls().at(-1)!)).toMatchObject({ pageNum: 1, pageSize: 10, name: '龙井', timeType: 0 });
    expect(w.text()).toContain('没有找到您想要的宝贝');
  });

  // The input must keep showing the text as long as the list is filtered by it, even after a visit
  // to another tab. Clearing it sends a new request and doesn't just empty the field.
  it('shows the search the list is filtered by when the goods tab is chosen again', async () => {
    const { wrapper: w } = await open({ '/v2/web/goods/app/digitalspace': pageOf([goods(1)]) });
    await w.find('.input').setValue('龙井');
    await w.find('form.search').trigger('submit');
    await flushPromises();
    await w.findAll('.tab')[1].trigger('click');
    await w.findAll('.tab')[0].trigger('click');
    expect((w.find('.input').element as HTMLInputElement).value).toBe('龙井');
    await w.find('.clear').trigger('click');
    await flushPromises();
    expect(query(goodsCalls().at(-1)!)).toMatchObject({ pageNum: 1, name: '' });
  });

  it('asks for the next page at the bottom, and nothing more once all goods are loaded', async () => {
    // Page 1 answers goods 1 and a later page goods 2, with a total of 2. After the second page
    // two of two are loaded, which is the condition that stops paging.
    const { wrapper: w, reachBottom } = await open({
      '/v2/web/goods/app/digitalspace': (o: RequestOptions) => pageOf([goods(query(o)?.pageNum === 1 ? 1 : 2)], 2),
    });
    await reachBottom();
    expect(query(goodsCalls().at(-1)!)?.pageNum).toBe(2);
    // Comparing counts before and after proves that the second arrival at the bottom sent nothing.
    const before = goodsCalls().length;
    await reachBottom();
    expect(goodsCalls().length).toBe(before);
    expect(w.findAll('.card')).toHaveLength(2);
  });

  it('draws a lone video as one large cover and a lone picture as a grid', async () => {
    const { wrapper: w } = await open({
      '/v2/web/goods/app/digitalspace': pageOf([goods(1, { urlList: [{ url: '/files/v.mp4', type: 2 }] }), goods(2)]),
    });
    const [video, picture] = w.findAll('.card');
    // The cover is a still: the address of the video with a snapshot query appended, because an
    // image element can't show the mp4 itself.
    expect(video.find('.big-cover').attributes('src')).toBe('/files/v.mp4?x-oss-process=video/snapshot,t_0,m_fast,ar_auto');
    expect(picture.find('.big-video').exists()).toBe(false);
    expect(picture.findAll('.cell')).toHaveLength(1);
  });

  // Both statuses block the card with a toast of their own, and neither may navigate.
  it.each([
    [5, '此商品已下架，不能查看详情'],
    [6, '此商品已冻结，不能查看详情'],
  ])('a card of goods status %d toasts instead of opening', async (status, toast) => {
    const { wrapper: w } = await open({
      '/v2/web/goods/app/digitalspace': pageOf([goods(1, { goodsStatus: status, frozenReason: '图片侵权' })]),
    });
    await w.find('.card').trigger('click');
    expect(p.toasts.map((t) => t.title)).toEqual([toast]);
    expect(p.navigations).toEqual([]);
    // A frozen card still draws its BID button, but grey and without effect, next to the reason. A
    // card taken off the shelf has no such button.
    if (status === 6) {
      expect(w.find('.frozen-reason').text()).toBe('冻结理由：图片侵权');
      await w.find('.bids.grey').trigger('click');
      expect(w.find('.bid-popup').exists()).toBe(false);
    } else {
      expect(w.find('.bids').exists()).toBe(false);
    }
  });

  // The two counts differ so that their sources can be told apart: the button reads cowrieCount,
  // 5, and the sheet title counts the entries of cowrieList, 2.
  it('opens the product of a normal card, and the BID sheet (titled by cowrieList) without the card', async () => {
    const { wrapper: w } = await open({
      '/v2/web/goods/app/digitalspace': pageOf([goods(1, { cowrieCount: 5, cowrieList: [{ id: 7, bid: 'CVNA' }, { id: 8, bid: 'CVNB' }] })]),
    });
    expect(w.find('.bids').text()).toBe('展示5个宝贝BID');
    await w.find('.bids').trigger('click');
    // The button sits inside the card, so its tap must not travel on and open the product as well.
    expect(p.navigations).toEqual([]);
    expect(w.find('.title').text()).toBe('2个宝贝');
    // The tab bar is hidden while the sheet is open, and cancelling has to bring it back.
    expect(p.chrome.at(-1)).toBe('hideTabBar');
    await w.findAll('.row')[1].trigger('click');
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/trace/traceBack?id=8' });
    await w.find('.cancel').trigger('click');
    expect(p.chrome.at(-1)).toBe('showTabBar');
    await w.find('.card').trigger('click');
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/home/productDetail/index?goodsId=1' });
  });

  // The server counts one record here, yet the screen must show its empty state: what matters is
  // how many records remain after those without a picture are dropped.
  it('skips showcase records without a picture and offers the upload when none remain', async () => {
    const { wrapper: w } = await open({
      '/v2/web/goods/app/digitalspace': pageOf([], 0),
      '/userImage/list': ok({ records: [{ id: 1, imagUrl: '', goodsId: 1 }], total: 1 }),
    });
    await w.findAll('.tab')[1].trigger('click');
    expect(w.text()).toContain('暂无信息');
    await w.find('.upload').trigger('click');
    expect(p.navigations.at(-1)?.url).toBe('/pages/space/setAbout');
  });

  it('asks for the cameras each time the tab is chosen; only live ones open their page', async () => {
    const cameras = [{ id: 1, name: '茶园东坡', onlineState: 1 }, { id: 2, name: '仓库', onlineState: 0 }, { id: 3, name: '车间', onlineState: 2 }];
    const { wrapper: w } = await open({ '/v2/web/goods/app/digitalspace': pageOf([], 0), '/v2/web/camera/getByUser': ok(cameras) });
    await w.findAll('.tab')[2].trigger('click');
    await flushPromises();
    // Three cameras give two labels, because the live one, onlineState 1, carries none. State 0
    // reads 未知 and state 2 reads 离线.
    expect(w.findAll('.state').map((s) => s.text())).toEqual(['未知', '离线']);
    for (const card of w.findAll('.camera')) await card.trigger('click');
    // All three cards were tapped, so comparing the whole list also proves that the other two went
    // nowhere. The inner address is encoded as one value; otherwise its own & signs would split
    // the outer query.
    expect(p.navigations).toEqual([{
      kind: 'navigateTo',
      url: `/pages/web-view/web-view?url=${encodeURIComponent('http://app.test/web/?token=tok&cameraId=1&title=茶园东坡&type=moniotr')}`,
    }]);
    await w.findAll('.tab')[0].trigger('click');
    await w.findAll('.tab')[2].trigger('click');
    await flushPromises();
    const calls = p.requests.filter((r) => r.url === '/api/v2/web/camera/getByUser');
    // One request for each of the two visits: coming back to the tab must not reuse the earlier
    // answer.
    expect(calls).toHaveLength(2);
    expect(query(calls[0])).toEqual({ userId: 3, status: 0 });
  });

  it('refresh hides the content, reloads from page 1 after 700 ms with the search cleared, stops at 1500 ms', async () => {
    // Only setTimeout is faked, and before mounting, so the delays of the screen are under control
    // while flushPromises can still settle the answers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { wrapper: w, pullDown } = await open({ '/v2/web/goods/app/digitalspace': pageOf([goods(1)], 1) });
    await w.find('.input').setValue('龙井');
    await w.find('form.search').trigger('submit');
    await pullDown();
    expect(w.find('.space-cowry').exists()).toBe(false);
    vi.advanceTimersByTime(700);
    await flushPromises();
    // Goods requests without a name field are left out, so the last one is a list request whose
    // search can be checked.
    expect(query(goodsCalls().filter((r) => query(r)?.name !== undefined).at(-1)!)).toMatchObject({ pageNum: 1, name: '' });
    expect(w.findAll('.card')).toHaveLength(1);
    // At 700 ms the reload has run but the pull-down indicator must still be on; 800 ms more reach
    // the 1500 ms at which it stops.
    expect(p.chrome).not.toContain('stopPullDownRefresh');
    vi.advanceTimersByTime(800);
    expect(p.chrome).toContain('stopPullDownRefresh');
  });
});
