/*
 * Tests the trace detail of a cowry: loading, the owner and visitor action bars, owner cards,
 * purchase links and the destroy popup. Each test shapes a record from the fixture, and an opener
 * serves it and mounts the screen. Who is looking depends on the stored userId compared with the
 * owner in the record, so it must be set before opening. Results are read from the page and from
 * the platform's records of requests, navigations, toasts and opened targets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import TraceBack from '@/pages/trace/traceBack/index.vue';
import { cowrie, ok, refused } from './fixtures';
import type { CowrieDetail } from '@/pages/trace/parts/types';

let p: TestPlatform;
// User 5 owns the fixture cowry, so tests start as the owner. Those for a visitor store 99 before
// they open the screen.
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 5);
  p.storage.set('token', 'tok');
});
// The popup tests switch to fake timers partway; this restores real ones even after a failure.
afterEach(() => vi.useRealTimers());
const texts = () => p.toasts.map((t) => t.title);
const navs = () => p.navigations.map((n) => `${n.kind}:${n.url}`);

/**
 * Installs the answers the screen needs for a full load. The extra routes are spread last, so a
 * test can replace a default such as the empty list of links.
 */
function serve(record: CowrieDetail, extra: Record<string, unknown> = {}) {
  p.answer({
    '/v2/web/cowrie/getInfo': ok(record),
    '/v2/web/cowrieLink/list': ok([]),
    '/v2/web/goods/app/info': ok({ urlDetailList: [{ url: '/files/d1.jpg', type: 1 }, { url: '/files/d2.mp4', type: 2 }] }),
    ...extra,
  });
}

/**
 * The id in the query is taken from the record, so both agree. The returned byText needs the exact
 * trimmed label and gives undefined when nothing matches, which is why callers add an exclamation
 * mark.
 */
async function open(record = cowrie(), extra: Record<string, unknown> = {}) {
  serve(record, extra);
  const screen = await mountScreen(TraceBack, { platform: p, route: '/pages/trace/traceBack', query: { id: String(record.id) } });
  const w = screen.wrapper;
  const byText = (sel: string, label: string) => w.findAll(sel).find((e) => e.text() === label);
  return { ...screen, w, byText };
}

describe('trace detail', () => {
  it('loads on open and on show, and draws the record with its goods detail', async () => {
    const { w } = await open();
    // One request comes from opening and one from showing the screen.
    expect(p.requests.filter((r) => r.url.startsWith('/api/v2/web/cowrie/getInfo?id=12'))).toHaveLength(2);
    expect(w.text()).toContain('青花缠枝莲纹梅瓶');
    expect(w.text()).toContain('登记于江西省景德镇市珠山区');
    // An owner without an end date is shown as 至今; the earlier one gets a closed range.
    expect(w.text()).toContain('2026-10-01 至今');
    expect(w.text()).toContain('2026-03-02 至 2026-10-01');
    expect(w.text()).toContain('备注：-');
    // Province, city and district are joined without separators.
    expect(w.text()).toContain('地址：江西省景德镇市珠山区');
    // Videos appear as stills, and the two places use different snapshot queries: t_1 for trace
    // links, t_0 with f_jpg for the goods detail.
    const pictures = w.findAll('img').map((i) => i.attributes('src'));
    expect(pictures).toContain('/files/v.mp4?x-oss-process=video/snapshot,t_1,m_fast,ar_auto');
    expect(pictures).toContain('/files/d2.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast,ar_auto');
    expect(p.chrome).toContain('showLoading:加载中');
  });

  it('stays blank until the first answer with code 200, and toasts other refusals', async () => {
    p.answer({ '/v2/web/cowrie/getInfo': refused(500, '宝贝不存在') });
    const { wrapper: w } = await mountScreen(TraceBack, { platform: p, query: { id: '9' } });
    expect(w.text()).toBe('');
    // Opening and showing each load the record, so one refusal is toasted twice.
    expect(texts()).toEqual(['宝贝不存在', '宝贝不存在']);
  });

  it('relaunches at login with the screen as return path when the session is gone', async () => {
    // The return path is taken from the page stack, query included, and is encoded whole so that
    // it survives as a single parameter of the login address.
    p.stack.push('/pages/trace/traceBack?id=9');
    p.answer({ '/v2/web/cowrie/getInfo': refused(401, '登录已过期') });
    await mountScreen(TraceBack, { platform: p, query: { id: '9' } });
    expect(navs()).toContain('reLaunch:/pages/account/login?navBackUrl=%2Fpages%2Ftrace%2FtraceBack%3Fid%3D9');
  });

  it('gives a visitor only 商城购买 and 登记证书, whatever the status', async () => {
    p.storage.set('userId', 99);
    // Status 3 would grey out actions for an owner; a visitor doesn't see them in the first place.
    const { w } = await open(cowrie({ status: 3 }));
    const bar = w.find('.bar').text();
    expect(bar).toContain('商城购买');
    expect(bar).toContain('登记证书');
    expect(bar).not.toContain('转移');
    expect(bar).not.toContain('设置购买链接');
  });

  // Each row is a status, the action tapped and the toasts expected. Status 3 blocks 转移 and 销毁 but
  // not 向上溯源, whose empty list means no toast at all.
  it.each<[number, string, string[]]>([
    [3, '转移', ['宝贝在转移过程中，不能进行此操作']],
    [3, '销毁', ['宝贝在转移过程中，不能进行此操作']],
    [4, '向上溯源', ['宝贝在上链过程中，不能进行此操作']],
    [1, '申请认证', ['宝贝已销毁，不能进行此操作']],
    [2, '转移', ['宝贝已冻结，不能进行此操作']],
    [7, '向上溯源', ['不能进行转移操作']],
    [3, '向上溯源', []],
  ])('status %i: %s says %j', async (status, action, toasts) => {
    const { w } = await open(cowrie({ status }));
    await w.findAll('.action').find((a) => a.text() === action)!.trigger('click');
    expect(texts()).toEqual(toasts);
  });

  it('draws 转移 and 销毁 grey while the cowry is being transferred, and 申请认证 grey without a service', async () => {
    // Two causes meet here: status 3 greys the first two actions, and serverCount false greys the
    // application for certification.
    const { w } = await open(cowrie({ status: 3, serverCount: false }));
    const grey = w.findAll('.action.grey').map((a) => a.text());
    expect(grey).toEqual(['转移', '销毁', '申请认证']);
  });

  it('opens each owner action on its route', async () => {
    const { w } = await open();
    // The three taps run in turn on one screen, so the navigations come in the same order. The
    // goods name is encoded because it contains non-ASCII characters.
    for (const name of ['转移', '向上溯源', '申请认证']) await w.findAll('.action').find((a) => a.text() === name)!.trigger('click');
    expect(navs()).toEqual([
      'navigateTo:/pages/space/transfer?id=12',
      'navigateTo:/pages/trace/traceUp?id=12',
      'navigateTo:/pages/trace/format/apply?batchCode=JDZ-2026-08&goodsId=3&goodsName=%E6%99%AF%E5%BE%B7%E9%95%87%E9%9D%92%E8%8A%B1%E7%93%B7',
    ]);
  });

  // An undefined toast stands for the normal case, where the product page opens instead.
  it.each<[number, string | undefined]>([
    [5, '宝贝关联商品已下架，无法查看商品详情'],
    [6, '宝贝关联商品已冻结，无法查看商品详情'],
    [4, undefined],
  ])('商品详情 with goods status %i', async (goodsStatus, toast) => {
    const { w } = await open(cowrie({ goodsStatus }));
    await w.find('.product').trigger('click');
    if (toast) expect(texts()).toEqual([toast]);
    else expect(navs()).toEqual(['navigateTo:/pages/home/productDetail/index?goodsId=3']);
  });

  it('copies the bid and opens the family tree with the token at an address the web view loads', async () => {
    const { w, byText } = await open();
    await w.find('.copy').trigger('click');
    // Copying finishes asynchronously; the toast comes only afterwards.
    await flushPromises();
    expect(p.clipboard).toEqual(['CVN0A1B2C3D4E5F60718293A4']);
    expect(texts()).toEqual(['bid码已复制成功']);
    await byText('button', '立即查看')!.trigger('click');
    // The stored token and the cowry id go into the inner address, which is encoded as one value
    // to keep its & signs out of the outer query.
    expect(navs()).toEqual([`navigateTo:/pages/web-view/web-view?url=${encodeURIComponent('http://app.test/web/?token=tok&id=12&type=tree')}`]);
  });

  it('shows no 生产溯源档案 without trace links, and makes a tapped link current', async () => {
    const none = await open(cowrie({ corvane2GoodsTraceLinkVOS: [] }));
    expect(none.w.text()).not.toContain('生产溯源档案');
    // The first screen is taken down before the second is mounted, so only one is alive on the
    // shared platform.
    none.wrapper.unmount();
    const { w } = await open();
    // Steps follow the order of the links; the second is 烧制, and its remark replaces that of the
    // first.
    await w.findAll('.step')[1].trigger('click');
    expect(w.find('.step.on').text()).toBe('烧制');
    expect(w.text()).toContain('备注：柴窑');
  });

  it('keeps follow and chat off the viewer’s own card, whose avatar switches to the digital space', async () => {
    const { w } = await open();
    // Cards follow sourceList: the first is user 5, the viewer, the second is user 8.
    const cards = w.findAll('.owner');
    expect(cards[0].find('.buttons').exists()).toBe(false);
    expect(cards[1].find('.follow').text()).toBe('已关注');
    await cards[0].find('.avatar').trigger('click');
    await cards[1].find('.avatar').trigger('click');
    // The digital space is a tab page and needs switchTab, while another user's page is pushed
    // with navigateTo.
    expect(navs()).toEqual(['switchTab:/pages/index/space', 'navigateTo:/pages/home/userPage?id=8']);
  });

  it('unfollows a followed owner, says so and reloads', async () => {
    const { w } = await open(cowrie(), { '/subscribe/follow': ok() });
    // Taken after the first load, so the slice below holds only later requests and finds the
    // reload, not the original loading.
    const before = p.requests.length;
    await w.findAll('.owner')[1].find('.follow').trigger('click');
    await flushPromises();
    const follow = p.requests.find((r) => r.url === '/api/subscribe/follow')!;
    // The second owner has hasSubscribe true, so the tap sends 0, the state wanted afterwards.
    expect(follow.data).toEqual({ userId: 5, beUserId: 8, isFollowed: 0 });
    expect(texts()).toEqual(['已取消关注']);
    expect(p.requests.slice(before).some((r) => r.url.startsWith('/api/v2/web/cowrie/getInfo'))).toBe(true);
  });

  it('opens the chat only when allowed, and asks for the microphone setting when refused', async () => {
    // A relation of 1 is what lets the chat open.
    const { w } = await open(cowrie(), { '/subscribe/verifySubscriber': ok({ relation: 1 }) });
    await w.findAll('.owner')[1].find('.chat').trigger('click');
    await flushPromises();
    // The conversation id is C2C followed by the user id, here C2C8.
    expect(navs()).toEqual(['navigateTo:/pages/info/chat?id=C2C8&userId=8&name=%E9%99%88%E7%AB%8B&avatar=%2Ffiles%2Fa.jpg']);
    // The permission answer changes between the two taps: the first opened the chat, the second
    // leads to the question and the settings. It is asked again on each tap.
    p.onAndroidPermission = () => 0;
    await w.findAll('.owner')[1].find('.chat').trigger('click');
    await flushPromises();
    expect(p.modals.map((m) => m.content)).toEqual(['暂无麦克风权限，点击确定开启']);
    expect(p.opened).toContain('permissionSettings');
  });

  it('shares a card of the trace and counts it', async () => {
    const { byText } = await open(cowrie(), { '/v2/web/cowrie/share': ok() });
    await byText('button', '分享')!.trigger('click');
    await flushPromises();
    expect(p.shares[0]).toMatchObject({ title: '青花缠枝莲纹梅瓶', miniProgram: { path: '/pages/trace/traceBack?id=12', type: 0 } });
    // The count is sent as a request of its own, with the numeric id of the record and not the
    // string from the query.
    expect(p.requests.find((r) => r.url === '/api/v2/web/cowrie/share')?.data).toEqual({ id: 12 });
  });

  describe('purchase links', () => {
    // One link for each outcome: a web address to open, a mini program without an id to refuse,
    // and one with an id to launch.
    const links = [
      { id: 1, cowrieId: 12, platform: '京东', type: 2, url: 'https://item.jd.com/1.html', original: '' },
      { id: 2, cowrieId: 12, platform: '微店小程序', type: 0, url: '#小程序://微店/abc', original: '' },
      { id: 3, cowrieId: 12, platform: '有赞', type: 0, url: '#小程序://有赞/x', original: 'gh_123' },
    ];

    it('商城购买 does nothing without links', async () => {
      p.storage.set('userId', 99);
      const { byText, w } = await open();
      // The button is there for a visitor even without links, but tapping it must not bring up an
      // empty sheet.
      await byText('button', '商城购买')!.trigger('click');
      expect(w.findAll('.link')).toHaveLength(0);
    });

    it('opens web links, launches mini programs and refuses one without an id, the sheet staying open', async () => {
      p.storage.set('userId', 99);
      const { byText, w } = await open(cowrie(), { '/v2/web/cowrieLink/list': ok(links) });
      await byText('button', '商城购买')!.trigger('click');
      // Looked up again at each tap, which also shows that the sheet is still there after the
      // previous one.
      const rows = () => w.findAll('.link');
      await rows()[0].trigger('click');
      await rows()[1].trigger('click');
      await rows()[2].trigger('click');
      await flushPromises();
      // Three taps leave two entries: the middle link has no program id and ends in the toast
      // instead.
      expect(p.opened).toEqual(['https://item.jd.com/1.html', 'miniProgram:gh_123:0:/pages/index/index']);
      expect(texts()).toEqual(['链接配置异常，小程序跳转失败']);
      expect(rows()).toHaveLength(3);
    });
  });

  describe('destroy popup', () => {
    // Opens the popup as the owner. The destroy answer depends on the code sent, so one setup
    // serves both the refusal and the success.
    async function openPopup() {
      const screen = await open(cowrie(), {
        '/users/5': ok({ phone: '13800000001' }),
        '/users/sendPhoneCode': ok(),
        '/cowrie/destroy': (o: { data?: { code?: string } }) => (o.data?.code === '123456' ? ok() : refused(400, '验证码错误，请重新输入')),
      });
      await screen.w.findAll('.action').find((a) => a.text() === '销毁')!.trigger('click');
      // Lets the profile answer arrive, since the phone number that later requests carry comes
      // from it.
      await flushPromises();
      return screen;
    }

    it('asks for a code, refuses a second request within 60 s and an empty code', async () => {
      const { w, byText } = await openPopup();
      // Faked only after the popup is open, because loading relies on real timers, and before the
      // tap that starts the countdown.
      vi.useFakeTimers();
      await w.find('.destroy .code-btn').trigger('click');
      expect(w.find('.destroy .code-btn').text()).toBe('60秒后重新获取');
      // A tap during the countdown gives a toast and sends no new code.
      await w.find('.destroy .code-btn').trigger('click');
      await byText('button', '销毁')!.trigger('click');
      expect(texts()).toEqual(['请稍后获取验证码！', '请输入验证码']);
      expect(p.requests.find((r) => r.url === '/api/users/sendPhoneCode')?.data).toEqual({ phone: '13800000001' });
      // After the full 60 seconds the label returns to its first text and a code can be requested
      // again.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(w.find('.destroy .code-btn').text()).toBe('获取验证码');
    });

    it('keeps the popup on a refusal and switches to the digital space 700 ms after a destroy', async () => {
      const { w, byText } = await openPopup();
      await w.find('.destroy input').setValue('111111');
      await byText('button', '销毁')!.trigger('click');
      await flushPromises();
      expect(texts()).toEqual(['验证码错误，请重新输入']);
      expect(w.find('.destroy').exists()).toBe(true);
      // The refusal above was settled with real timers. They are faked from here so that the delay
      // before leaving can be stepped through.
      vi.useFakeTimers();
      await w.find('.destroy input').setValue('123456');
      await byText('button', '销毁')!.trigger('click');
      // Advancing by 0 ms lets the pending answer settle without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      // A second tap after the success, while the popup is still up, must not send another
      // request. The count of 2 below is one refused and one accepted attempt.
      await byText('button', '销毁')!.trigger('click');
      await vi.advanceTimersByTimeAsync(300);
      expect(p.requests.filter((r) => r.url === '/api/cowrie/destroy')).toHaveLength(2);
      expect(p.requests.filter((r) => r.url === '/api/cowrie/destroy').at(-1)?.data).toEqual({ id: 12, phone: '13800000001', code: '123456' });
      expect(texts().at(-1)).toBe('销毁成功');
      // 300 ms after the success the screen is still here. Another 700 ms bring the total to 1000,
      // past the 700 ms delay.
      expect(navs()).not.toContain('switchTab:/pages/index/space');
      await vi.advanceTimersByTimeAsync(700);
      expect(navs()).toContain('switchTab:/pages/index/space');
      expect(p.chrome).toContain('showLoading:销毁中');
    });

    it('取消 discards the popup', async () => {
      const { w, byText } = await openPopup();
      await byText('.destroy button', '取消')!.trigger('click');
      expect(w.find('.destroy').exists()).toBe(false);
    });
  });
});
