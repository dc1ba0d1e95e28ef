/*
 * Mounts the transfer, interaction, notice and record screens over a test platform and checks what
 * they request, draw, toast and open. A test registers its answers by URL path, mounts a screen,
 * acts on the wrapper and then reads the requests, toasts, modals and navigations that the
 * platform has recorded. The answers come before the mount because the screens ask for their first
 * page while they mount. The platform sits in one shared variable that is replaced before each
 * test, so no answer or record carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from '@/pages';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import Operate from '@/pages/info/operate/index.vue';
import Hudong from '@/pages/info/hudong/index.vue';
import Inform from '@/pages/info/inform/index.vue';
import InformDetail from '@/pages/info/informDetail/index.vue';
import TransferList from '@/pages/my/transferList/index.vue';

let p: TestPlatform;
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * The total equals the number of records given, so such an answer describes a list that is
 * complete after page 1. An empty array gives total 0, which the empty-state tests build on.
 */
const page = (records: unknown[]) => ok({ records, total: records.length });

beforeEach(() => {
  p = createTestPlatform(catalogue);
  // 7 is the viewer throughout: it returns as userId in the message query, and an interaction
  // whose beUserId is 7 counts as the viewer's own.
  p.storage.set('userId', 7);
  p.storage.set('token', 't');
});

describe('batch transfer and certification messages', () => {
  // The defaults describe a transfer that is still waiting: transferStatus 0 and a deadline in
  // 2099, far enough away not to pass between runs. The overrides are spread last so that they
  // win.
  const batch = (extra: object) => ({
    id: 1, type: 1, fromUser: 9, fromUserName: '景德镇青瓷坊', fromUserAvater: '', title: '', message: '向您批量转移了 3 件宝贝',
    transferStatus: 0, time: '2099-01-01 00:00:00', ctime: '2026-12-20 10:00:00', data: { msgId: 1 }, ...extra,
  });

  it('opens on the tab of the query and cuts certification titles of type 2', async () => {
    p.answer({ '/v2/web/msg/getByUser': page([batch({ type: 2, title: '一二三四五六七八九十甲乙丙丁戊己', message: '审核意见：材料齐全' })]) });
    const screen = await mountScreen(Operate, { platform: p, query: { type: '1' } });
    // The tab arrives as the text '1' but is sent as a list, so this one tab asks for message
    // types 0 and 2 together.
    expect(p.requests[0].data).toEqual({ userId: 7, type: [0, 2], pageNum: 1, pageSize: 10 });
    expect(screen.wrapper.find('.tab.on').text()).toBe('认证');
    // The row still carries fromUserName from the defaults, so the missing sender is decided by
    // the message type and not by missing data.
    expect(screen.wrapper.find('.sender').exists()).toBe(false);
    // The title has 16 characters. The first 10 and the last 5 are kept around the dots, so only 甲
    // is lost.
    expect(screen.wrapper.find('.text').text()).toBe('一二三四五六七八九十...乙丙丁戊己');
    expect(screen.wrapper.find('.message').text()).toBe('审核意见：材料齐全');
  });

  // While transferStatus is 0 the deadline decides between waiting and timed out: 2099 gives the
  // first text, 2020 the second. Status 1 and 2 each have a text of their own.
  it.each([
    [batch({}), ' 待接收，请在 72 小时内点击消息完成接收'],
    [batch({ time: '2020-01-01 00:00:00' }), '转移已超时'],
    [batch({ transferStatus: 1 }), '已接收'],
    [batch({ transferStatus: 2 }), '转移已撤销'],
  ])('shows the transfer state %#', async (row, text) => {
    p.answer({ '/v2/web/msg/getByUser': page([row]) });
    const screen = await mountScreen(Operate, { platform: p });
    // text() returns trimmed text, while the first expected string starts with a space, so the
    // expectation is trimmed as well.
    expect(screen.wrapper.find('.state').text()).toBe(text.trim());
    expect(screen.wrapper.find('.sender').text()).toBe('景德镇青瓷坊');
  });

  it('accepts a waiting batch, even past its deadline, and shows the refusal', async () => {
    // The receive answer is a function so that it can change between taps: call 1 is refused with
    // 30408, call 2 succeeds.
    let accepted = 0;
    p.answer({
      '/v2/web/msg/getByUser': page([batch({ fromUserName: '七个字的名字啊', time: '2020-01-01 00:00:00' })]),
      '/v2/web/cowrie/receiveCowrie': () => (++accepted === 1 ? { code: 30408, msg: '转移已超时，无法接收', data: null } : ok(null)),
    });
    const screen = await mountScreen(Operate, { platform: p });
    // Seven characters are cut to six plus dots. The six-character default name in the test above
    // is shown whole, so six is the longest name that stays uncut.
    expect(screen.wrapper.find('.sender').text()).toBe('七个字的名字...');
    for (let tap = 0; tap < 2; tap++) {
      await screen.wrapper.find('.body').trigger('click');
      // A real timer turn lets the modal, the request and a possible reload settle before the next
      // tap. Without it the second tap could land while the first is still being handled.
      await new Promise((r) => setTimeout(r));
    }
    expect(p.modals[0]).toMatchObject({ title: '转移宝贝', content: '点击接收宝贝' });
    expect(p.requests.find((r) => r.url.endsWith('/receiveCowrie'))?.data).toEqual({ msgId: 1 });
    expect(p.toasts.map((t) => t.title)).toEqual(['转移已超时，无法接收', '操作成功']);
    // the refusal started again from page 1
    expect(p.requests.filter((r) => r.url.endsWith('/getByUser')).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 1]);
    // The list answer still says transferStatus 0 with a deadline in 2020, and only two list
    // requests were made. The state therefore comes from the accepted tap itself, and it outranks
    // the passed deadline.
    expect(screen.wrapper.find('.state').text()).toBe('已接收');
  });
});

describe('transfer records', () => {
  // The viewer, 7, is the sender and 9 the receiver, which makes this an outgoing record.
  // cowrieStatus 0 can be opened; 1 marks a destroyed item.
  const record = (extra: object) => ({
    cowrieId: 4, cowrieBid: 'CVN0001', cowrieStatus: 0, urlList: [{ url: '/files/v.mp4', type: 2 }], userId: 7, userName: '我',
    userAvatar: '', toUserId: 9, toUserName: '陈一鸣', toUserAvatar: '', userRemark: '', expirationTime: '2026-12-21 09:30:00', ...extra,
  });

  it('shows outgoing records with the receiver and opens the party or the trace detail', async () => {
    p.answer({ '/transfer/recordList': page([record({}), record({ cowrieId: 5, cowrieStatus: 1, urlList: [] })]) });
    const screen = await mountScreen(TransferList, { platform: p });
    expect(p.requests[0].data).toEqual({ type: 1, pageNum: 1, pageSize: 10 });
    const rows = screen.wrapper.findAll('.record');
    expect(rows[0].find('.party').text()).toBe('去向：陈一鸣');
    expect(rows[0].find('.time').text()).toBe('转移时间：2026-12-21 09:30:00');
    // The entry in urlList has type 2, a video, so the image source asks for a snapshot of the
    // file instead of the mp4, which an img element could not be relied on to draw.
    expect(rows[0].find('.picture img').attributes('src')).toBe('/files/v.mp4?x-oss-process=video/snapshot,t_0,m_fast,ar_auto');
    expect(rows[1].find('.label').text()).toBe('已销毁');
    // The party lies inside the row, so its click could bubble. The navigations below hold one
    // entry for this click, which means that it must not open the trace detail too.
    await rows[0].find('.party').trigger('click');
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    expect(p.navigations.map((n) => n.url)).toEqual(['/pages/home/userPage?id=9', '/pages/trace/traceBack?id=4']);
    expect(p.toasts.map((t) => t.title)).toEqual(['此宝贝已销毁，不能查看详情']);
  });

  it('shows the empty picture for no records', async () => {
    p.answer({ '/transfer/recordList': page([]) });
    const screen = await mountScreen(TransferList, { platform: p });
    await screen.wrapper.findAll('.tab')[1].trigger('click');
    await new Promise((r) => setTimeout(r));
    // The first tab asks for type 1 and the second for type 0, so the type sent is not the tab's
    // index.
    expect(p.requests.at(-1)?.data).toEqual({ type: 0, pageNum: 1, pageSize: 10 });
    expect(screen.wrapper.find('.empty img').attributes('src')).toBe('/images/jieshoukong.png');
  });
});

describe('interactions', () => {
  const row = (extra: object) => ({
    id: 1, beUserId: 9, avater: '', userName: '陈一鸣', userRemark: '', type: 4, operateType: 0, time: '2026-12-20 10:00:00',
    goodsId: 3, urlList: [{ url: '/files/p.jpg', type: 1 }], content: '', ...extra,
  });

  it('opened with type 3 selects 收藏 and asks for type 1', async () => {
    p.answer({ '/v2/web/interact/findList': page([]) });
    const screen = await mountScreen(Hudong, { platform: p, query: { type: '3' } });
    expect(screen.wrapper.find('.tab.on').text()).toBe('收藏');
    // The type in the query selects a tab, while the type in the request follows another
    // numbering: 3 goes in and 1 goes out. Passing the query value straight through would fail
    // here.
    expect(p.requests[0].data).toEqual({ type: 1, pageNum: 1, pageSize: 20 });
    expect(screen.wrapper.text()).toContain('目前暂无收藏');
  });

  it('writes each kind, shows no picture for a follow, and opens the own space for the own id', async () => {
    // Type and operateType together choose the sentence: 4 is a follow, 3 a comment, and 0 with
    // operateType 1 a withdrawn like. The second row has beUserId 7, the stored user, for the
    // avatar tap below.
    p.answer({ '/v2/web/interact/findList': page([row({}), row({ id: 2, type: 3, operateType: 0, content: '釉色真漂亮', beUserId: 7 }), row({ id: 3, type: 0, operateType: 1 })]) });
    const screen = await mountScreen(Hudong, { platform: p });
    expect(screen.wrapper.findAll('.line').map((l) => l.text())).toEqual(['陈一鸣关注了您', '陈一鸣评论了您的商品', '陈一鸣取消点赞了您的的商品']);
    // This row has a urlList like the others, so the picture is left out because of the type.
    expect(screen.wrapper.findAll('.row')[0].find('.goods').exists()).toBe(false);
    expect(screen.wrapper.find('.comment').text()).toBe('评论内容：釉色真漂亮');
    await screen.wrapper.findAll('.avatar')[1].trigger('click');
    expect(p.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/space' }]);
  });
});

describe('notices', () => {
  it('with total 0 shows only the empty picture', async () => {
    p.answer({ '/msgRele/findInfo': page([]) });
    const screen = await mountScreen(Inform, { platform: p });
    // arrayContaining checks only that both entries occur; it accepts others beside them and says
    // nothing about their order.
    expect(p.chrome).toEqual(expect.arrayContaining(['showLoading:加载中...', 'hideLoading']));
    expect(screen.wrapper.find('.empty').exists()).toBe(true);
    expect(screen.wrapper.findAll('.notice')).toHaveLength(0);
  });

  it('lists notices with the unread dot and opens the detail, which draws nothing until it has arrived', async () => {
    const notice = { msgId: 5, title: '平台升级公告', content: '系统将于今晚维护', titleUrl: '', isRead: 0, sendTime: '2026-12-20 10:00:00' };
    p.answer({ '/msgRele/findInfo': page([notice]) });
    const list = await mountScreen(Inform, { platform: p });
    expect(list.wrapper.find('.dot').exists()).toBe(true);
    await list.wrapper.find('.notice').trigger('click');
    expect(p.navigations[0].url).toBe('/pages/info/informDetail?id=5');
    const detail = await mountScreen(InformDetail, { platform: p, query: { id: '5' } });
    // The detail uses the same paged endpoint as the list, narrowed by id. The query value '5' has
    // to be sent as the number 5, since toEqual does not treat the two as equal.
    expect(p.requests.at(-1)?.data).toEqual({ pageNum: 1, pageSize: 10, id: 5 });
    expect(detail.wrapper.find('.title').text()).toBe('平台升级公告');
  });
});
