/*
 * Covers the screens for finding platforms, providers and topics. Each test builds a logged-in
 * platform with canned answers, mounts one screen and reads its requests, text and navigations. An
 * answer may be a function of the request or be replaced midway, which lets a test tell a search
 * or a reload from the first load. Where a screen acts after a delay, the timeout is faked, and
 * real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/shell/testing';
import PlatformList from '@/pages/home/platform/index.vue';
import SupplierList from '@/pages/home/supplier/index.vue';
import Services from '@/pages/home/authenticationItem/index.vue';
import Subject from '@/pages/home/subject/index.vue';
import GoodsTopic from '@/pages/home/specialDetail1/index.vue';
import UserTopic from '@/pages/home/specialDetail2/index.vue';
import { imgPath } from '@/utils/common';
import { goods, loggedIn, ok, page, query } from './fixtures';

afterEach(() => { vi.useRealTimers(); });

describe('the platform list', () => {
  it('draws only active platforms, searches by the word and clears it', async () => {
    // The answer depends on the word sent: "茶" gives one platform, any other word gives two. The
    // second of those has status 1 and must not be drawn.
    const platform = loggedIn({
      '/v2/web/platform-recommend/pcList': (o: Parameters<typeof query>[0]) => query(o).name === '茶'
        ? page([{ name: '茶市', status: 0, type: 1, link: 'https://tea.cn' }])
        : page([{ name: '链网', status: 0, type: 1, intro: '区块链服务' }, { name: '停用', status: 1, type: 1 }]),
    });
    const screen = await mountScreen(PlatformList, { platform });
    expect(platform.requests[0].data).toEqual({ name: '', platform: 1, pageNum: 1, pageSize: 20 });
    expect(screen.wrapper.findAll('.list-row .name').map((n) => n.text())).toEqual(['链网']);
    expect(screen.wrapper.find('.list-row .intro').text()).toBe('区块链服务');
    await screen.wrapper.find('.input').setValue('茶');
    await screen.wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(screen.wrapper.findAll('.list-row .name').map((n) => n.text())).toEqual(['茶市']);
    // This record has no intro, so the row shows the fallback sentence.
    expect(screen.wrapper.find('.list-row .intro').text()).toBe('这家伙很神秘，没有个人简介');
    await screen.wrapper.find('.list-row').trigger('click');
    expect(platform.opened).toEqual(['https://tea.cn']);
    // Clearing the word reloads the list by itself; the form is not submitted again.
    await screen.wrapper.find('.clear').trigger('click');
    await flushPromises();
    expect(screen.wrapper.findAll('.list-row .name').map((n) => n.text())).toEqual(['链网']);
  });

  it('says so when there is none', async () => {
    const platform = loggedIn({ '/v2/web/platform-recommend/pcList': page([], 0) });
    const screen = await mountScreen(PlatformList, { platform });
    expect(screen.wrapper.text()).toContain('暂无合作平台，快去看看别的吧～');
  });
});

describe('the provider list', () => {
  it('tags providers and opens their services by the remark', async () => {
    const platform = loggedIn({ '/supplier/list': page([{ id: 4, name: '中检', userRemark: '检测所', userType: 0 }, { id: 5, name: '李工', userType: 1 }]) });
    const screen = await mountScreen(SupplierList, { platform });
    expect(platform.requests[0].data).toMatchObject({ status: 0, name: '' });
    // The remark wins over the name when there is one, so "中检" appears as "检测所", while "李工" has no
    // remark and keeps the name. The suffix follows userType: 0 gives "机构" and 1 gives "个人".
    expect(screen.wrapper.findAll('.list-row .line').map((n) => n.text())).toEqual(['检测所机构', '李工个人']);
    await screen.wrapper.find('.list-row').trigger('click');
    // The remark, and not the name, is handed on; the services screen uses this value as its
    // title.
    expect(platform.navigations.at(-1)?.url).toBe('/pages/home/authenticationItem?id=4&name=' + encodeURIComponent('检测所'));
  });
});

describe("a provider's services", () => {
  it('takes its title from the route and lists the services, or "暂无服务"', async () => {
    const platform = loggedIn({ '/supplierServer/supplierList': ok([{ name: '产地溯源认证', remark: '实地核验' }]) });
    const screen = await mountScreen(Services, { platform, query: { id: '4', name: encodeURIComponent('检测所') } });
    // The route carries the name encoded and the title shows it decoded. arrayContaining checks
    // that both entries occur, whatever their order and whatever else was recorded.
    expect(platform.chrome).toEqual(expect.arrayContaining(['title:检测所', 'hideShareMenu']));
    expect(platform.requests[0].data).toEqual({ supplierId: '4', status: 0 });
    expect(screen.wrapper.find('.service').text()).toBe('产地溯源认证实地核验');
    // The answer is replaced before the screen is shown again, so the empty text proves that a
    // repeated show fetches the services anew.
    platform.answer({ '/supplierServer/supplierList': ok([]) });
    await screen.show();
    expect(screen.wrapper.text()).toContain('暂无服务');
  });
});

describe('the topic list', () => {
  it('switches its order, and routes type 2 to the goods topic and others to the user topic', async () => {
    const platform = loggedIn({ '/topic/list': page([{ id: 1, type: 2, name: '春茶', pictureUrl: '/a.jpg' }, { id: 2, type: 1, name: '匠人', pictureUrl: '/b.jpg' }]) });
    const screen = await mountScreen(Subject, { platform });
    expect(platform.requests[0].data).toEqual({ status: 0, pageNum: 1, pageSize: 20 });
    expect(screen.wrapper.find('.order img').attributes('src')).toBe(imgPath + 'searchsort1.png');
    await screen.wrapper.find('.order').trigger('click');
    await flushPromises();
    // The first request has no timeSort at all; the tap adds timeSort 1 and starts again from page
    // 1, and the icon changes with it.
    expect(platform.requests[1].data).toEqual({ status: 0, timeSort: 1, pageNum: 1, pageSize: 20 });
    expect(screen.wrapper.find('.order img').attributes('src')).toBe(imgPath + 'searchsort2.png');
    const topics = screen.wrapper.findAll('.topic');
    await topics[0].trigger('click');
    await topics[1].trigger('click');
    // Topic 1 has type 2 and opens specialDetail1, while topic 2 has type 1 and opens
    // specialDetail2, so the number in the path does not follow the type.
    expect(platform.navigations.map((n) => n.url)).toEqual(['/pages/home/specialDetail1?id=1', '/pages/home/specialDetail2?id=2']);
  });

  it('says "暂无专题" when refused, without the order label', async () => {
    const platform = loggedIn({ '/topic/list': { code: 500, msg: '', data: null } });
    const screen = await mountScreen(Subject, { platform });
    expect(screen.wrapper.text()).toContain('暂无专题');
    expect(screen.wrapper.find('.order').exists()).toBe(false);
  });
});

describe('the topics', () => {
  it('a goods topic takes its title and share card from the topic and lists its goods', async () => {
    const platform = loggedIn({ '/topic/9': ok({ id: 9, type: 2, name: '明前春茶', pictureUrl: '/t.jpg', list: [goods(1), goods(2)] }) });
    const screen = await mountScreen(GoodsTopic, { platform, query: { id: '9' } });
    expect(platform.chrome).toEqual(expect.arrayContaining(['showLoading:加载中...', 'hideLoading', 'title:明前春茶']));
    expect(screen.share()).toMatchObject({ title: '明前春茶', path: '/pages/home/specialDetail1?id=9' });
    expect(screen.wrapper.findAll('.goods-card')).toHaveLength(2);
  });

  it('a refused topic shows its message and goes back 700 ms later', async () => {
    // Only setTimeout is faked, so other scheduling stays real while the screen mounts, and the
    // 700 ms wait passes when the test says so.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const platform = loggedIn({ '/topic/9': { code: 500, msg: '专题已下线', data: null } });
    await mountScreen(GoodsTopic, { platform, query: { id: '9' } });
    // The message is already up before the clock moves; only the way back waits for the timer.
    expect(platform.toasts.map((t) => t.title)).toEqual(['专题已下线']);
    vi.advanceTimersByTime(700);
    expect(platform.navigations.map((n) => n.kind)).toEqual(['navigateBack']);
  });

  // The first user has the id of the logged-in user, which makes it the own row, and has no goods.
  // The second has four goods, one more than a row draws.
  const users = [
    { id: 7, name: '我自己', userType: 1, fans: 2, goodsCount: 0, relation: 0, goodsList: [] },
    { id: 20, name: '青禾茶业', userType: 0, fans: 12, goodsCount: 3, relation: 1, goodsList: [goods(1), goods(2), goods(3), goods(4)] },
  ];

  it('a user topic: no follow button on the own row, three goods, and a follow that reloads the topic', async () => {
    const platform = loggedIn({ '/topic/8': ok({ id: 8, type: 1, name: '匠人', pictureUrl: '/t.jpg', list: users }), '/subscribe/follow': ok(null) });
    const screen = await mountScreen(UserTopic, { platform, query: { id: '8' } });
    const rows = screen.wrapper.findAll('.topic-user');
    expect(rows[0].find('.follow').exists()).toBe(false);
    expect(rows[0].text()).toContain('该用户还没有发布商品');
    expect(rows[1].find('.counts').text()).toBe('关注：12|商品：3');
    expect(rows[1].findAll('.cover')).toHaveLength(3);
    await rows[1].find('.follow').trigger('click');
    await flushPromises();
    // userId is the logged-in follower and beUserId the user of the tapped row; swapping them
    // would turn the relation round.
    expect(platform.requests.find((r) => r.url.includes('follow'))?.data).toEqual({ userId: 7, beUserId: 20, isFollowed: 1 });
    expect(platform.toasts.map((t) => t.title)).toEqual(['已关注成功']);
    // One request is the first load and the other the reload after the follow.
    expect(platform.requests.filter((r) => r.url.includes('/topic/8'))).toHaveLength(2);
    // A tap on the row opens the user's page, so the empty list shows that the tap on the follow
    // button did not reach the row.
    expect(platform.navigations).toEqual([]);
  });

  it('a user topic shares a goods as a card titled with the topic, counts it and reloads', async () => {
    const platform = loggedIn({ '/topic/8': ok({ id: 8, type: 1, name: '匠人', pictureUrl: '/t.jpg', list: users }), '/v2/web/share/add': ok(null) });
    const screen = await mountScreen(UserTopic, { platform, query: { id: '8' } });
    await screen.wrapper.findAll('.topic-user')[1].find('.share').trigger('click');
    await flushPromises();
    // The card takes its title from the topic and not from the goods, and its path leads to goods
    // 1, the first of the four in this row.
    expect(platform.shares.map((s) => [s.title, s.miniProgram.path])).toEqual([['匠人', '/pages/home/productDetail/index?goodsId=1']]);
    expect(platform.requests.find((r) => r.url.includes('/share/add'))?.data).toEqual({ goodsId: 1 });
    expect(platform.requests.filter((r) => r.url.includes('/topic/8'))).toHaveLength(2);
    // Tapped outside the share button, the row itself leads to the user's page.
    await screen.wrapper.findAll('.topic-user')[1].trigger('click');
    expect(platform.navigations.at(-1)?.url).toBe('/pages/home/userPage?id=20');
  });
});
