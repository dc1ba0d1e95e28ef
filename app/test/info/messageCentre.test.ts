/*
 * Tests the message centre from its entry gate to its conversation list. HTTP answers come from a
 * table of routes that lets the gate pass by default, and the conversations come from the fake IM
 * client, both reset before each test. Mounting draws the boxes at once, while the conversations
 * are asked for only after 700 ms of faked time, which the open helper lets pass. Tests that care
 * about the time before that mount the screen themselves. Later changes arrive as client events or
 * as new answers that the next request picks up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImConversation } from '@velmora/contract';
import { catalogue } from '@/pages';
import { createTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/shell/testing';
import { timeLabel } from '@/utils/format';
import { client } from './fakeTim';

vi.mock('@/utils/timWrapper', () => import('./fakeTim'));
const { default: Info } = await import('@/pages/index/info/index.vue');

let p: TestPlatform;
let routes: Record<string, unknown>;
const ok = (data: unknown) => ({ code: 200, msg: '', data });

/**
 * The id feeds the conversation ID, the user ID, the nickname and the last message, so 9 gives
 * C2C9 and 用户9. The overrides replace whole top-level fields, which is why a changed lastMessage
 * has to be spread by its caller.
 */
function conversation(id: number, extra: Partial<ImConversation> = {}): ImConversation {
  return {
    conversationID: `C2C${id}`, type: 'C2C', userProfile: { userID: String(id), nick: `用户${id}`, avatar: '' }, remark: '',
    unreadCount: 0,
    lastMessage: { ID: `m${id}`, type: 'text', lastTime: 1_800_000_000, fromAccount: String(id), payload: { text: '在吗' }, messageForShow: '在吗', isPeerRead: false },
    ...extra,
  };
}

async function open(conversations: ImConversation[]): Promise<MountedScreen> {
  client.answers.getConversationList = () => ({ conversationList: conversations });
  const screen = await mountScreen(Info, { platform: p });
  // Without this step the conversation request would not have been made and the list would be
  // missing.
  await vi.advanceTimersByTimeAsync(700);
  return screen;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 7);
  p.storage.set('token', 't');
  // A leftover entry under the user's own key; the first test expects the screen to remove it.
  p.storage.set('tim_7_conversationMap', '[]');
  client.requests.length = 0;
  client.answers = {};
  // A verified phone and code 2 from verifyIsRel open the gate; code 0 leads to the authentication
  // page instead. In findRead, hd feeds the interaction box and bz the batch box. Tests change
  // this object in place after the platform has received it.
  routes = {
    '/users/verifyPhone': ok(true),
    '/users/verifyIsRel': { code: 2, msg: '', data: null },
    '/v2/web/interact/findRead': ok({ hd: { isRead: 3, type: 4, operateType: 1, userName: '林晓雨', userRemark: '' }, bz: { isRead: 0, message: '批量转移 3 件' } }),
    '/users/recommend': ok([{ id: 5, name: '青瓷坊', avater: '', userType: 0, fans: 15678, goods: 20000 }]),
  };
  p.answer(routes);
});

afterEach(() => vi.useRealTimers());

describe('message centre', () => {
  it('draws nothing until the gate passes, then the boxes and, 700 ms later, the conversations', async () => {
    const screen = await mountScreen(Info, { platform: p });
    const text = screen.wrapper.text();
    expect(text).toContain('通知消息还没有消息通知');
    // Type 4 with operateType 1 reads as an unfollow; operateType 0 is the follow.
    expect(text).toContain('互动消息林晓雨取关了您');
    expect(text).toContain('批量转移认证消息批量转移 3 件');
    expect(screen.wrapper.find('.count').text()).toBe('3');
    expect(p.storage.has('tim_7_conversationMap')).toBe(false);
    expect(client.ops()).not.toContain('getConversationList');
    // Setting the answer only now is early enough, because the list has not been asked for yet, as
    // the check above shows.
    client.answers.getConversationList = () => ({
      conversationList: [conversation(9, { remark: '隔壁陶艺工作室的王老师', unreadCount: 120 }), conversation(10, {
        lastMessage: { ...conversation(10).lastMessage, type: 'custom', messageForShow: '[自定义消息]' },
      })],
    });
    await vi.advanceTimersByTimeAsync(700);
    const rows = screen.wrapper.findAll('.conversations .row');
    // The remark takes precedence over the nickname and is cut after 10 characters, so the
    // 11-character remark loses its last one.
    expect(rows.map((r) => r.find('.name').text())).toEqual(['隔壁陶艺工作室的王老...', '用户10']);
    // A custom message gets a label of its own; the text in messageForShow is not used for it.
    expect(rows.map((r) => r.find('.preview').text())).toEqual(['在吗', '[转移宝贝]']);
    // 120 unread messages are shown as 99, without a plus sign.
    expect(rows[0].find('.dot').text()).toBe('99');
    expect(rows[0].find('.time').text()).toBe(timeLabel(1_800_000_000));
  });

  it('stays blank when the gate sends the user elsewhere', async () => {
    routes['/users/verifyIsRel'] = { code: 0, msg: '', data: null };
    const screen = await mountScreen(Info, { platform: p });
    expect(screen.wrapper.find('.info').exists()).toBe(false);
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/account/authentication' }]);
  });

  it('without conversations suggests users, counts as 万, and reloads them after a follow', async () => {
    routes['/subscribe/follow'] = ok(null);
    const screen = await open([]);
    expect(screen.wrapper.text()).toContain('还没人找你聊天');
    // Counts from 万 upward keep one decimal and are cut, not rounded: 15678 is 1.5678万 and shows
    // as 1.5万, where rounding would give 1.6. 20000 shows as 2万 without a trailing zero.
    expect(screen.wrapper.find('.recommend').text()).toContain('机构青瓷坊粉丝:1.5万商品:2万');
    await screen.wrapper.find('.follow').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    const follow = p.requests.find((r) => r.url.endsWith('/subscribe/follow'));
    expect(follow?.data).toEqual({ userId: 7, beUserId: 5, isFollowed: 1 });
    // One request comes from opening the empty list and one from the follow.
    expect(p.requests.filter((r) => r.url.endsWith('/users/recommend'))).toHaveLength(2);
  });

  it('merges a conversation update in place and appends a new conversation', async () => {
    const screen = await open([conversation(9)]);
    // The update names the new conversation first, yet the known one keeps its place and 11 goes
    // to the end. Taking over the order of the event would swap the rows.
    client.emit('conversation-list-updated', { conversations: [conversation(11), conversation(9, { unreadCount: 2 })] });
    await vi.advanceTimersByTimeAsync(0);
    const rows = screen.wrapper.findAll('.conversations .row');
    expect(rows.map((r) => r.find('.name').text())).toEqual(['用户9', '用户11']);
    expect(rows[0].find('.dot').text()).toBe('2');
  });

  it('reveals "删除" on a leftward swipe, deletes after the confirmation and reloads an emptied list', async () => {
    const screen = await open([conversation(9)]);
    const content = screen.wrapper.find('.conversations .content');
    await content.trigger('touchstart', { changedTouches: [{ clientX: 200, clientY: 100 }] });
    // From the start point this is 80 to the left and 10 down, which is clearly sideways. The next
    // point lies 50 to the left but 60 down, more vertical than horizontal, and closes the row
    // again.
    await content.trigger('touchmove', { changedTouches: [{ clientX: 120, clientY: 110 }] });
    expect(screen.wrapper.find('.conversations .row').classes()).toContain('moved');
    await content.trigger('touchmove', { changedTouches: [{ clientX: 150, clientY: 160 }] });
    expect(screen.wrapper.find('.conversations .row').classes()).not.toContain('moved');
    client.answers.deleteConversation = (d) => ({ conversationID: d!.conversationID });
    // The list answer is emptied before the deletion, so the reload that follows finds nothing and
    // the suggestions appear.
    client.answers.getConversationList = () => ({ conversationList: [] });
    await screen.wrapper.find('.delete').trigger('click');
    expect(screen.wrapper.text()).toContain('删除对话后该对话将从您的消息列表中移除，是否继续删除操作？');
    await screen.wrapper.find('.model-pop .confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.toasts.map((t) => t.title)).toEqual(['删除成功']);
    expect(screen.wrapper.find('.model-pop').exists()).toBe(false);
    expect(screen.wrapper.text()).toContain('还没人找你聊天');
  });

  // Answer 1 opens the chat, with the remark as name and both name and avatar percent-encoded,
  // since a raw slash or Chinese text would not pass through the query unchanged. Answer 0 opens
  // the permission settings after a modal and does not navigate.
  it.each([
    [1, [{ kind: 'navigateTo', url: '/pages/info/chat?id=C2C9&userId=9&name=%E5%B0%8F%E7%8E%8B&avatar=%2Ffiles%2Fa.png' }], []],
    [0, [], ['permissionSettings']],
  ])('opening a conversation with microphone answer %s', async (answer, navigations, opened) => {
    const screen = await open([conversation(9, { remark: '小王', userProfile: { userID: '9', nick: 'x', avatar: '/files/a.png' } })]);
    p.onAndroidPermission = () => answer as 0 | 1;
    await screen.wrapper.find('.conversations .content').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.navigations).toEqual(navigations);
    expect(p.opened).toEqual(opened);
    if (answer === 0) expect(p.modals[0]).toMatchObject({ title: '权限设置', content: '暂无麦克风权限，点击确定开启' });
  });

  it('"清除未读" clears both kinds of unread counts at once', async () => {
    routes['/v2/web/interact/clearUnread'] = ok(null);
    client.answers.setAllMessageRead = () => ({});
    const screen = await open([conversation(9)]);
    // The count is taken relative to this point, so the test does not depend on how often opening
    // the screen asks for it.
    const before = p.requests.filter((r) => r.url.endsWith('/findRead')).length;
    await screen.wrapper.find('.clear').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.toasts.map((t) => t.title)).toEqual(['清除未读消息成功']);
    // The two kinds are cleared in different places: the conversations through the IM client, the
    // boxes through a PUT to the backend, after which the boxes are read again.
    expect(client.ops().filter((op) => op === 'setAllMessageRead')).toHaveLength(1);
    expect(p.requests.find((r) => r.url.endsWith('/clearUnread'))?.method).toBe('PUT');
    expect(p.requests.filter((r) => r.url.endsWith('/findRead'))).toHaveLength(before + 1);
  });
});
