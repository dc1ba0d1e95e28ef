/*
 * Checks the chat API that createTimApi builds around an IM client, with a FakeClient standing for
 * the service and a test platform for the app shell. A test seeds storage or client.answers, calls
 * a tim method, lets promises or the fake clock run, and then compares what came out on both
 * sides: logins and requests at the client, toasts, navigations and updateMsg events at the
 * platform. The shared variables are rebuilt before each test, so no count or handler carries
 * over. Delays are checked on a fake clock, which makes the 800 ms and 1000 ms limits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImError } from '@/im';
import { installPlatform } from '@/shell';
import { createTestPlatform, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { stringId, type TimApi } from '@/utils/chat';
import { createTimApi } from '@/utils/timWrapper';
import { FakeClient } from './fakeClient';

let platform: TestPlatform;
let client: FakeClient;
let tim: TimApi;
let updates: number;

/**
 * The extra fields are spread last, so a test can replace a default such as type or payload.
 */
const message = (extra: Record<string, unknown> = {}) => ({ ID: 'm1', type: 'text', payload: { text: 'hi' }, cloudCustomData: '', ...extra });
/**
 * Advancing by 0 ms lets pending promise callbacks run while the clock stays where it is, so
 * answers arrive but the 800 ms and 1000 ms delays do not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock goes in first, so that timers started by the objects created below are already
  // under the test's control.
  vi.useFakeTimers();
  platform = createTestPlatform(catalogue);
  installPlatform(platform);
  client = new FakeClient();
  tim = createTimApi(client);
  updates = 0;
  // The listener sits on the fresh platform, so the count covers this test's events only.
  platform.$on('updateMsg', () => { updates += 1; });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('IM user id', () => {
  // Ids can be stored as a number or as text, and both must give the same string because
  // conversation ids are built by concatenation. A missing id has to give '' and not 'undefined'.
  it.each([
    [1024, '1024'],
    ['1024', '1024'],
    [undefined, ''],
  ])('%s becomes %j', (stored, id) => {
    expect(stringId(stored)).toBe(id);
  });

  it('logs in with the stored user id as text and addresses its conversation as C2C + id', async () => {
    // A number is stored on purpose: toEqual(['1024']) fails if the login receives 1024
    // unconverted.
    platform.setStorage('userId', 1024);
    tim.init();
    await settle();
    expect(client.logins).toEqual(['1024']);
    // An answer is needed although only the request is checked, because the fake client rejects
    // ops that have none.
    client.answers.getMessageList = () => ({ messageList: [], nextReqMessageID: '', isCompleted: true });
    tim.messageList(`C2C${stringId(1024)}`, () => undefined);
    expect(client.requests.at(-1)!.data).toMatchObject({ conversationID: 'C2C1024' });
  });
});

describe('init', () => {
  it('tries no login without a stored user', async () => {
    tim.init(() => undefined);
    // 2000 ms is twice the delay after which a successful login would emit updateMsg, so a late
    // event would still be caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect([client.logins, updates]).toEqual([[], 0]);
  });

  it('calls the reply 1000 ms after the login, then emits updateMsg', async () => {
    platform.setStorage('userId', 7);
    const order: string[] = [];
    // Both callbacks push into one array, which shows their relative order as well as the fact
    // that they ran.
    platform.$on('updateMsg', () => order.push('updateMsg'));
    tim.init(() => order.push('reply'));
    // 999 ms and then 1 ms pin the delay from both sides: nothing may run before 1000 ms, and both
    // steps must have run at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['reply', 'updateMsg']);
  });

  it('emits nothing after a login without reply', async () => {
    platform.setStorage('userId', 7);
    // The delayed updateMsg depends on a reply being passed. With none, 5000 ms go by without an
    // event.
    tim.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates).toBe(0);
  });

  it('shows nothing and calls no reply when the login fails', async () => {
    platform.setStorage('userId', 7);
    // The wrapper has to catch this rejection itself, since Vitest fails a run on unhandled
    // rejections. The final check covers toasts and navigations too, so the failure must stay
    // silent.
    client.loginAnswer = () => Promise.reject(new ImError(40101, '登录失败，签名无效或已过期'));
    const reply = vi.fn();
    tim.init(reply);
    await vi.advanceTimersByTimeAsync(5000);
    expect([reply.mock.calls.length, updates, platform.toasts, platform.navigations]).toEqual([0, 0, [], []]);
  });

  it('emits updateMsg at once on ready', () => {
    // No user id is stored here, so this also shows that init registers its handlers even when it
    // does not log in. The count is read without moving the clock, so the emit must be
    // synchronous.
    tim.init();
    client.emit('ready');
    expect(updates).toBe(1);
  });

  it.each(['total-unread-changed', 'message-read-by-peer', 'conversation-list-updated'] as const)(
    'emits updateMsg 800 ms after %s', async (event) => {
      tim.init();
      client.emit(event, {});
      await vi.advanceTimersByTimeAsync(799);
      expect(updates).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(updates).toBe(1);
    },
  );

  // The first event opens an 800 ms window that later events do not extend. The event at 500 ms
  // leaves the end at 500 + 300 = 800 ms, whereas a timer restarted by each event would fire only
  // at 1300 ms. The further 2000 ms show that the burst leaves no second emit behind, and the next
  // event opens a new window.
  it('emits one updateMsg for a burst of events, 800 ms after the first, and one for a later burst', async () => {
    tim.init();
    client.emit('total-unread-changed', { totalUnreadCount: 1 });
    client.emit('conversation-list-updated', {});
    await vi.advanceTimersByTimeAsync(500);
    client.emit('message-read-by-peer', {});
    await vi.advanceTimersByTimeAsync(300);
    expect(updates).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(updates).toBe(1);
    client.emit('total-unread-changed', { totalUnreadCount: 2 });
    await vi.advanceTimersByTimeAsync(800);
    expect(updates).toBe(2);
  });

  it('registers its handlers once however often it runs, and logs in anew each time', async () => {
    platform.setStorage('userId', 7);
    tim.init();
    platform.setStorage('userId', 8);
    tim.init();
    // One ready event must raise the count by one after two init calls. The fake client keeps
    // handlers in a Set, so a second registration with newly created functions would show up here
    // as 2.
    client.emit('ready');
    await settle();
    expect([client.logins, updates]).toEqual([['7', '8'], 1]);
  });

  it('empties the whole store and replaces the screen with login when kicked out', () => {
    platform.setStorage('token', 't');
    platform.setStorage('userId', 7);
    // A key that has nothing to do with the login is stored as well, to show that the store is
    // emptied completely and not just of the session keys.
    platform.setStorage('menuData', [1]);
    tim.init();
    client.emit('kicked-out', { reason: 'multipleAccount' });
    expect(platform.storageKeys()).toEqual([]);
    expect(platform.chrome).toEqual(['removeBadge:3']);
    expect(platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/account/login' }]);
  });
});

describe('sending', () => {
  it('sends a text with a read receipt and replies with the sent message', async () => {
    client.answers.sendMessage = () => ({ message: message() });
    const reply = vi.fn();
    tim.senTextMsg(1024, 'hi', reply);
    await settle();
    // toEqual compares the whole request, so an additional defined field would fail the test. The
    // client id is generated for each send, hence the loose match.
    expect(client.requests[0]).toEqual({ op: 'sendMessage', data: {
      to: '1024', type: 'text', payload: { text: 'hi' }, needReadReceipt: true, clientMsgId: expect.any(String),
    } });
    expect(reply).toHaveBeenCalledWith({ code: 0, data: { message: message() } });
  });

  it.each([
    ['a lost connection', new ImError(-1, '网络连接已断开')],
    ['no answer in time', new ImError(-2, '网络超时，请稍后再试')],
  ])('after %s sends again under the same client id and replies once', async (_name, lost) => {
    let calls = 0;
    // The fake client calls the answer inside a then callback, so throwing here reaches the
    // wrapper as a rejected request. The first call fails and the second succeeds.
    client.answers.sendMessage = () => {
      calls += 1;
      if (calls === 1) throw lost;
      return { message: message() };
    };
    const reply = vi.fn();
    tim.senTextMsg(7, 'hi', reply);
    // Settling is enough for both attempts, so the repeat must not wait for any time to pass.
    await settle();
    const ids = client.requests.map((r) => r.data!.clientMsgId);
    // Two requests with one distinct id: a new id for each attempt would give a set of size 2.
    expect([ids.length, new Set(ids).size]).toEqual([2, 1]);
    expect(reply).toHaveBeenCalledTimes(1);
    expect(platform.toasts).toEqual([]);
  });

  // A lost connection (code -1) is tried three times under 'id-1', while the refusal 40001 goes
  // out once under 'id-2'. Each send then rejects and shows one toast, so four requests give two
  // toasts and not four.
  it('gives up after three lost connections, and never repeats a refusal', async () => {
    client.answers.sendMessage = () => { throw new ImError(-1, '网络连接已断开'); };
    await expect(tim.send(7, { type: 'text', text: 'a' }, 'id-1')).rejects.toThrow();
    client.answers.sendMessage = () => { throw new ImError(40001, '消息内容不能为空'); };
    await expect(tim.send(7, { type: 'text', text: ' ' }, 'id-2')).rejects.toThrow();
    expect(client.requests.map((r) => r.data!.clientMsgId)).toEqual(['id-1', 'id-1', 'id-1', 'id-2']);
    expect(platform.toasts.map((t) => t.title)).toEqual(['消息发送失败', '消息发送失败']);
  });

  // No answer is set for sendMessage, so the fake client rejects it with an ImError that has empty
  // text. The voice row fails at the same point, after its upload has gone through.
  it.each([
    ['text', (t: TimApi, r: () => void) => t.senTextMsg(1, 'hi', r)],
    ['voice', (t: TimApi, r: () => void) => t.sendVoice(1, { tempFilePath: 'blob:rec', second: 2, isRead: false }, r)],
  ])('a failed %s send shows "消息发送失败" and leaves the reply uncalled', async (_kind, send) => {
    const reply = vi.fn();
    send(tim, reply);
    await settle();
    expect(platform.toasts).toEqual([{ title: '消息发送失败', icon: 'none' }]);
    expect(reply).not.toHaveBeenCalled();
  });

  it('uploads the picked picture and sends its stored URL', async () => {
    // The upload answer is JSON text with its own code inside the HTTP status, so the wrapper has
    // to parse the body to find the stored URL.
    platform.onUpload = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: '/files/p.jpg' }) });
    client.answers.sendMessage = (data) => ({ message: message({ type: 'image', payload: data!.payload }) });
    const reply = vi.fn();
    tim.sendImg('9', { tempFilePaths: ['blob:pick'], tempFiles: [{ path: 'blob:pick', size: 2048 }] }, reply);
    await settle();
    expect(platform.uploads[0]).toMatchObject({ url: '/api/file/upload', filePath: 'blob:pick', name: 'file' });
    // The request joins two sources: the URL comes from the upload answer, and the size 2048 comes
    // from the picked file.
    expect(client.requests[0].data).toMatchObject({ to: '9', type: 'image', payload: { imageInfoArray: [{ url: '/files/p.jpg', size: 2048 }] } });
    expect(reply.mock.calls[0][0]).toMatchObject({ code: 0, data: { message: { type: 'image' } } });
  });

  it.each([
    ['a refused upload', { statusCode: 200, data: JSON.stringify({ code: 400, msg: '不支持的文件类型', data: null }) }, undefined, '不支持的文件类型'],
    ['an oversize upload', { statusCode: 413, data: '' }, undefined, '上传内容过大请重新上传'],
    ['an IM refusal', undefined, new ImError(40001, '图片地址无效'), '图片地址无效'],
    ['a failure without text', undefined, new ImError(-1, ''), '消息发送失败'],
  ])('a failed picture send after %s toasts its own text', async (_name, upload, imError, toast) => {
    // Each row breaks one stage. The first two replace the upload answer, and the other two leave
    // the platform's default upload in place and let the IM request throw. An empty error text
    // falls back to the general toast.
    if (upload) platform.onUpload = () => upload;
    client.answers.sendMessage = () => { throw imError; };
    const reply = vi.fn();
    tim.sendImg('9', { tempFilePaths: ['blob:pick'], tempFiles: [{ path: 'blob:pick', size: 1 }] }, reply);
    await settle();
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(reply).not.toHaveBeenCalled();
  });

  it('sends a recording with its voice record as cloudCustomData and replies with the record parsed back', async () => {
    // Echoing the request back lets the test follow the voice record through the whole round trip.
    client.answers.sendMessage = (data) => ({ message: message({ type: 'sound', payload: data!.payload, cloudCustomData: data!.cloudCustomData }) });
    const voice = { tempFilePath: 'blob:rec', second: 5, isRead: false };
    const reply = vi.fn();
    tim.sendVoice(3, voice, reply);
    await settle();
    // The record travels as a JSON string. No onUpload is set, so the URL is the one the test
    // platform answers by default.
    expect(client.requests[0].data).toMatchObject({ type: 'sound', payload: { url: '/files/test.png', second: 5 }, cloudCustomData: JSON.stringify(voice) });
    // This reply receives the message itself and not a { code, data } pair as with texts and
    // pictures, and its cloudCustomData is an object again.
    expect(reply.mock.calls[0][0]).toMatchObject({ ID: 'm1', cloudCustomData: voice });
  });

  it('sends a cowry record as a custom message', async () => {
    client.answers.sendMessage = () => ({ message: message({ type: 'custom' }) });
    const reply = vi.fn();
    tim.sendCustom(5, { userId: 1, cowrieId: 2, toUserId: 5 }, reply);
    await settle();
    // The record is carried as JSON text in payload.data. Unlike a text message, this request has
    // no needReadReceipt.
    expect(client.requests[0].data).toEqual({
      to: '5', type: 'custom', payload: { data: '{"userId":1,"cowrieId":2,"toUserId":5}', description: 'cowry', extension: '' },
      clientMsgId: expect.stringMatching(/^[0-9a-f]{24}$/),
    });
    expect(reply.mock.calls[0][0]).toMatchObject({ code: 0 });
  });

  it('on a failed cowry send toasts first, then replies with a code other than 0', async () => {
    const order: string[] = [];
    const toast = platform.showToast;
    // The wrapped showToast writes to the same array as the reply and still calls the original, so
    // the order becomes visible without losing the platform's own record.
    platform.showToast = (o) => { order.push(o.title); toast(o); };
    // Here a failure does reach the reply, unlike for text, voice and picture sends, so a caller
    // has to look at the code before treating the message as sent.
    tim.sendCustom(5, {}, (r) => order.push(`reply:${(r as { code: number }).code !== 0}`));
    await settle();
    expect(order).toEqual(['消息发送失败', 'reply:true']);
  });
});

describe('conversations and history', () => {
  it('replies with the conversation list and the history page', async () => {
    client.answers.getConversationList = () => ({ conversationList: [{ conversationID: 'C2C2' }] });
    client.answers.getMessageList = () => ({ messageList: [message()], nextReqMessageID: 'm1', isCompleted: false });
    const lists: unknown[] = [];
    tim.conversationList((r) => lists.push(r));
    tim.messageList('C2C2', (r) => lists.push(r), 'm9');
    await settle();
    // The history request is the second one recorded. The optional third argument 'm9' becomes
    // nextReqMessageID, the point to continue from.
    expect(client.requests[1].data).toEqual({ conversationID: 'C2C2', nextReqMessageID: 'm9' });
    expect(lists).toEqual([
      { code: 0, data: { conversationList: [{ conversationID: 'C2C2' }] } },
      { code: 0, data: { messageList: [message()], nextReqMessageID: 'm1', isCompleted: false } },
    ]);
  });

  // None of these ops has an answer, so each request is rejected. The caller learns nothing of it:
  // the reply is not called and no toast appears.
  it.each([
    ['conversationList', (t: TimApi, r: () => void) => t.conversationList(r)],
    ['delConversationList', (t: TimApi, r: () => void) => t.delConversationList('C2C2', r)],
    ['messageList', (t: TimApi, r: () => void) => t.messageList('C2C2', r)],
    ['updateMsg', (t: TimApi, r: () => void) => t.updateMsg(message(), r)],
  ])('a failed %s calls no reply and shows nothing', async (_op, call) => {
    const reply = vi.fn();
    call(tim, reply);
    await settle();
    expect([reply.mock.calls.length, platform.toasts]).toEqual([0, []]);
  });

  it('replies to clearNumConversationList at once, before the IM service answers', () => {
    const reply = vi.fn();
    tim.clearNumConversationList(reply);
    // There is no settle before this check, so the reply cannot have waited for the request. That
    // request has no answer and will be rejected, which does not affect the reply.
    expect(reply).toHaveBeenCalledTimes(1);
    expect(client.ops()).toEqual(['setAllMessageRead']);
  });

  it('modifies a message to the content it now carries', async () => {
    client.answers.modifyMessage = (data) => ({ message: data });
    const reply = vi.fn();
    tim.updateMsg(message({ payload: { data: '{"status":true}', description: 'cowry', extension: '' } }), reply);
    await settle();
    // Only the id and the two changeable contents are sent; the type of the message passed in is
    // left out.
    expect(client.requests[0].data).toEqual({ ID: 'm1', payload: { data: '{"status":true}', description: 'cowry', extension: '' }, cloudCustomData: '' });
    expect(reply).toHaveBeenCalledTimes(1);
  });
});

describe('friend remarks', () => {
  it('adds a one-way friend with the remark and brings nothing up again', async () => {
    platform.setStorage('userId', 7);
    client.answers.addFriend = () => ({});
    await tim.addFriendRemark(12, '老同学');
    // A single addFriend request means that a success needs no updateFriend, and the empty login
    // list shows that init did not run, although a user id is stored.
    expect(client.requests).toEqual([{ op: 'addFriend', data: { userID: '12', remark: '老同学' } }]);
    expect(client.logins).toEqual([]);
  });

  it('updates the remark of an existing friend, then runs init again', async () => {
    platform.setStorage('userId', 7);
    // The refusal 30001 is what leads from adding to updating. The login as '7' afterwards is the
    // trace that init leaves.
    client.answers.addFriend = () => { throw new ImError(30001, '对方已是你的好友'); };
    client.answers.updateFriend = () => ({});
    await tim.addFriendRemark(12, '老同学');
    expect(client.ops()).toEqual(['addFriend', 'updateFriend']);
    expect(client.logins).toEqual(['7']);
  });
});
