/*
 * Covers the search entry, the result screen with its tabs, and the two pure rules for sort order
 * and topic routes. The screen tests register answers by path, mount with a query and compare the
 * recorded search requests, whose position in the list is the order in which they were sent.
 * Several answers are functions that read local variables or the request, so one test can change
 * the backend's behaviour between two actions. The platform is renewed before each test, with user
 * 7 as the viewer.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RequestOptions } from '@/shell';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import Search from '@/pages/home/search/index.vue';
import SearchDetail from '@/pages/home/searchDetail/index.vue';
import { historyLabel } from '@/pages/home/search/history';
import { topicRoute } from '@/pages/home/searchDetail/topics';
import { tapHeat, tapTime, type SortPair } from '@/pages/home/parts/sortOrder';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * The wide type of data is what lets a variable that starts as this refusal take a successful
 * answer later.
 */
const refused: { code: number; msg: string; data: unknown } = { code: 500, msg: '服务繁忙', data: null };
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('token', 't');
  p.storage.set('userId', 7);
});
/**
 * Requests are recorded with the /api prefix, whereas answers are registered without it. The match
 * is by prefix, so a path with more after it is counted as well.
 */
const sent = (path: string) => p.requests.filter((r) => r.url.startsWith(`/api${path}`));
const searches = () => sent('/search/searchList').map((r) => r.data as Record<string, unknown>);

const goods = (id: number, goodsName = `商品${id}`) => ({ id, goodsName, urlList: [{ url: `/files/${id}.jpg`, type: 1 }], shareCount: 2 });
/**
 * Relation 3 gives a row that can be followed and 0 one that is already followed. The goods get
 * ten times the user's id, which keeps them apart from the users.
 */
const user = (id: number, relation = 3, extra = {}) => ({ id, name: `用户${id}`, avater: '', userType: 1, fans: 3, goodsCount: 1, relation, goodsList: [goods(id * 10)], ...extra });

describe('the order rule', () => {
  // At most one of the two orders is active and the other is -1. Tapping an inactive one starts
  // it, time at 0 and heat at 1, and switches the other off; tapping the active one flips it
  // between 0 and 1.
  it.each([
    ['时间 while inactive', tapTime, { timeType: -1, heatType: 1 }, { timeType: 0, heatType: -1 }],
    ['时间 while active flips', tapTime, { timeType: 0, heatType: -1 }, { timeType: 1, heatType: -1 }],
    ['热度 while inactive', tapHeat, { timeType: 1, heatType: -1 }, { timeType: -1, heatType: 1 }],
    ['热度 while active flips', tapHeat, { timeType: -1, heatType: 1 }, { timeType: -1, heatType: 0 }],
  ] as [string, typeof tapTime, SortPair, SortPair][])('%s', (_, tap, before, after) => {
    expect(tap(before)).toEqual(after);
  });
});

describe('topic routing differs by pane', () => {
  const one = '/pages/home/specialDetail1?id=5';
  const two = '/pages/home/specialDetail2?id=5';
  // The same topic can open different pages depending on the pane. Goods lead to the second page
  // for each of the types; users go to the first page only for type 1; topics go to the second
  // only for type 0. Merging the three rules into one would break at least one row.
  it.each([
    [0, two, two, two],
    [1, two, one, one],
    [2, one, two, one],
  ])('type %i: goods pane, user pane, topic pane', (type, fromGoods, fromUsers, fromTopics) => {
    expect([topicRoute('goods', { id: 5, type }), topicRoute('users', { id: 5, type }), topicRoute('topics', { id: 5, type })])
      .toEqual([fromGoods, fromUsers, fromTopics]);
  });
});

describe('search entry', () => {
  it('shows the history cut to 10 characters, and a tap searches the whole word', async () => {
    // Twelve characters, so the label drops the last two. The cut is for display only: the
    // navigation and the input field have to receive the whole word.
    const word = '景德镇青花瓷手绘茶杯套装';
    p.answer({ '/search/list': ok({ records: [{ content: word }, { content: '龙井' }], total: 2 }) });
    const { wrapper: w } = await mountScreen(Search, { platform: p });
    expect(sent('/search/list')[0].data).toEqual({ pageNum: 1, pageSize: 20 });
    expect(historyLabel(word)).toBe('景德镇青花瓷手绘茶杯...');
    expect(w.findAll('.word').map((e) => e.text())).toEqual(['景德镇青花瓷手绘茶杯...', '龙井']);
    expect(w.text()).toContain('历史搜索');
    await w.findAll('.word')[0].trigger('click');
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/home/searchDetail?keyword=' + encodeURIComponent(word) }]);
    expect((w.find('input').element as HTMLInputElement).value).toBe(word);
  });

  it('searches an empty field too, and a refused history shows none', async () => {
    p.answer({ '/search/list': refused });
    const { wrapper: w } = await mountScreen(Search, { platform: p });
    expect(w.text()).not.toContain('历史搜索');
    // The field is empty at this point, and the submit still navigates, with an empty keyword.
    await w.find('form').trigger('submit');
    expect(p.navigations[0].url).toBe('/pages/home/searchDetail?keyword=');
  });

  it('replaces a typed text with the first history word on the next show', async () => {
    p.answer({ '/search/list': ok({ records: [{ content: '银壶' }], total: 1 }) });
    const s = await mountScreen(Search, { platform: p });
    await s.wrapper.find('input').setValue('茶');
    // The show event sets the field to the first history word even though the user has typed
    // something.
    await s.show();
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('银壶');
  });

  it('clears the history after "是", and a refusal leaves the confirmation open', async () => {
    // Both values are read when a request comes in, so reassigning them below changes the next
    // answer without registering it again.
    let records = [{ content: '银壶' }];
    let clear = refused;
    p.answer({
      '/search/list': () => ok({ records, total: records.length }),
      '/search/delByUserId/7': () => clear,
    });
    const { wrapper: w } = await mountScreen(Search, { platform: p });
    await w.find('.bin').trigger('click');
    expect(w.text()).toContain('确认清空全部搜索词？');
    const yes = () => w.findAll('button').find((b) => b.text() === '是')!.trigger('click');
    await yes();
    // Waits a timer turn so that the refusal has been handled before the popup is checked; an
    // earlier check would find it open in either case.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent('/search/delByUserId/7')[0].method).toBe('DELETE');
    expect(w.text()).toContain('确认清空全部搜索词？');
    clear = ok();
    records = [];
    await yes();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.toasts.map((t) => t.title)).toEqual(['清除成功']);
    expect(w.text()).not.toContain('确认清空全部搜索词？');
    // The heading disappears because the records were emptied before the second tap.
    expect(w.text()).not.toContain('历史搜索');
  });
});

describe('search results', () => {
  it('a word without goods shows the empty text, "热销商品" and the suggestions, and no order bar', async () => {
    // There is no goodsPage at all in this answer, and that is what brings up the empty text. A
    // goodsPage with total 0 behaves differently, as the last test shows.
    p.answer({ '/search/searchList': ok({ goodsReList: [goods(1, '手作银壶')], topicList: [{ id: 2, type: 2, name: '茶', pictureUrl: '/t.jpg' }] }) });
    const { wrapper: w } = await mountScreen(SearchDetail, { platform: p, query: { keyword: encodeURIComponent('无此物') } });
    expect(searches()[0]).toEqual({ pageNum: 1, pageSize: 20, content: '无此物', type: 3, timeType: 0 });
    expect(w.text()).toContain('没有找到你想要的商品换个词搜搜看');
    expect(w.text()).toContain('热销商品');
    expect(w.text()).toContain('手作银壶');
    expect(w.find('.order-bar').exists()).toBe(false);
    expect(w.find('.topic-swipe').exists()).toBe(false);
    expect(p.chrome).toEqual(['showLoading:加载中...', 'hideLoading']);
  });

  it('pages goods, and the order bar changes the order fields from page 1', async () => {
    p.answer({
      '/search/searchList': (o: RequestOptions) => {
        const q = o.data as { pageNum: number };
        // One record per page and a total of 2: pages 1 and 2 fill the list, so the third arrival
        // at the bottom must not send a request.
        return ok({ goodsPage: { records: [goods(q.pageNum)], total: 2 } });
      },
    });
    const s = await mountScreen(SearchDetail, { platform: p, query: { keyword: '茶' } });
    await s.reachBottom();
    expect(s.wrapper.findAll('.goods-card')).toHaveLength(2);
    await s.reachBottom();
    expect(searches()).toHaveLength(2);
    // Index 1 is heat. Each request carries only the active order's field, so the inactive one has
    // to be left out and not sent as -1.
    await s.wrapper.findAll('.order')[1].trigger('click');
    await flushPromises();
    expect(searches()[2]).toEqual({ pageNum: 1, pageSize: 20, content: '茶', type: 3, heatType: 1 });
    await s.wrapper.findAll('.order')[1].trigger('click');
    await flushPromises();
    expect(searches()[3]).toMatchObject({ heatType: 0 });
    expect(searches()[3]).not.toHaveProperty('timeType');
    await s.wrapper.findAll('.order')[0].trigger('click');
    await flushPromises();
    expect(searches()[4]).toMatchObject({ timeType: 0 });
    expect(searches()[4]).not.toHaveProperty('heatType');
  });

  it('ignores tab taps while a search is under way, and a tab resets the order', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Each request stays open until answer is called, which gives the test a search that is under
    // way for as long as it needs. A further request would replace answer with its own resolver.
    p.onRequest = () => new Promise((r) => { answer = (v) => r({ statusCode: 200, data: v, header: {} }); });
    const s = await mountScreen(SearchDetail, { platform: p, query: { keyword: '茶' } });
    const tab = (label: string) => s.wrapper.findAll('.tab').find((t) => t.text() === label)!.trigger('click');
    await tab('用户');
    // The tap on 用户 is dropped and not queued: after the answer arrives, the next request is the
    // one for 宝贝.
    expect(searches()).toHaveLength(1);
    answer(ok({}));
    await new Promise((r) => setTimeout(r, 0));
    await tab('宝贝');
    expect(searches()[1]).toEqual({ pageNum: 1, pageSize: 20, content: '茶', type: 0, timeType: 0 });
    expect(s.wrapper.find('.tab.active').text()).toBe('宝贝');
  });

  it('on the topics tab reaching the bottom asks nothing more; suggested topics get their heading', async () => {
    p.answer({ '/search/searchList': ok({ reTopicList: [{ id: 4, type: 0, name: '茶器专题', pictureUrl: '/t.jpg' }] }) });
    const s = await mountScreen(SearchDetail, { platform: p, query: { keyword: 'x', navi: '2' } });
    // Topics are asked for without any order field. A navi value in the query picks the tab before
    // the first request, so no goods search precedes this one.
    expect(searches()[0]).toEqual({ pageNum: 1, pageSize: 20, content: 'x', type: 2 });
    expect(s.wrapper.text()).toContain('没有找到你想要的专题换个词搜搜看');
    expect(s.wrapper.text()).toContain('热销专题');
    await s.reachBottom();
    expect(searches()).toHaveLength(1);
    await s.wrapper.find('.search3 .card').trigger('click');
    // Type 0 on the topics pane leads to the second page, in line with the routing table above.
    expect(p.navigations[0].url).toBe('/pages/home/specialDetail2?id=4');
  });

  it('user rows: no follow button on the viewer’s own row; a follow sends the relation and reloads', async () => {
    p.answer({
      '/search/searchList': ok({ userPage: { records: [user(7, 3), user(8, 3), user(9, 0, { userRemark: '老张' })], total: 3 } }),
      '/subscribe/follow': ok(),
    });
    const s = await mountScreen(SearchDetail, { platform: p, query: { keyword: '用户', navi: '1' } });
    const rows = s.wrapper.findAll('.user-row');
    // The first row is the viewer's own, id 7; the other two have a button whatever their relation
    // is.
    expect(rows.map((r) => r.find('.follow').exists())).toEqual([false, true, true]);
    expect(rows[2].find('.name').text()).toBe('老张');
    expect(rows[2].find('.follow').text()).toBe('已关注');
    await rows[1].find('.follow').trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    expect(sent('/subscribe/follow')[0].data).toEqual({ userId: 7, beUserId: 8, isFollowed: 1 });
    expect(searches()).toHaveLength(2);
    // The button lies inside a row that opens the user page when tapped. Following must not
    // trigger that, and only the tap on the row itself navigates.
    expect(p.navigations).toEqual([]);
    await rows[1].trigger('click');
    expect(p.navigations[0].url).toBe('/pages/home/userPage?id=8');
  });

  it('suggested users show as cards with counts, under their heading', async () => {
    p.answer({ '/search/searchList': ok({ reUserList: [user(8, 3, { fans: 125000 })] }) });
    const { wrapper: w } = await mountScreen(SearchDetail, { platform: p, query: { keyword: 'q', navi: '1' } });
    expect(w.text()).toContain('没有找到你想要的用户换个词搜搜看');
    expect(w.text()).toContain('可能感兴趣的用户');
    // 125000 becomes 12.5万, while a small count is written as it is.
    expect(w.find('.user-card .counts').text()).toBe('粉丝:12.5万 商品:1');
  });

  it('a page with total 0 shows neither results nor the empty state; a refusal leaves the pane reset', async () => {
    // Here goodsPage is present but empty, so neither cards nor the empty text appear.
    p.answer({ '/search/searchList': ok({ goodsPage: { records: [], total: 0 } }) });
    const { wrapper: w } = await mountScreen(SearchDetail, { platform: p, query: { keyword: 'q' } });
    expect(w.find('.empty').exists()).toBe(false);
    expect(w.findAll('.goods-card')).toHaveLength(0);
    // The new answer applies to the next request, so the mounted screen meets the refusal on
    // submit. It shows no toast and does not fall into the empty state.
    p.answer({ '/search/searchList': refused });
    await w.find('form').trigger('submit');
    expect(w.find('.empty').exists()).toBe(false);
    expect(p.toasts).toEqual([]);
  });
});
