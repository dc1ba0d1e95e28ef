/*
 * Drives the chat screen through history, sending, voice messages and cowry offers without a real
 * IM service or backend. IM calls go to a fake client whose answers are set per operation and
 * whose events are raised with emit; HTTP calls are answered from a table of routes. The open
 * helper fills in both, mounts the screen and runs the timers forward, after which a test acts and
 * reads the recorded requests. The client lives as long as the module, so its requests and answers
 * are cleared before each test, while the platform is created anew. Timers are faked, so delayed
 * work waits until a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@velmora/contract';
import { catalogue } from '@/pages';
import { createTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/shell/testing';
import { ImError } from '@/im';
import { client } from './fakeTim';

// vi.mock is hoisted above the imports, so the screen loaded below gets the fake wrapper. The
// factory loads the same module as the import of client, so the test and the screen share one
// client.
vi.mock('@/utils/timWrapper', () => import('./fakeTim'));
const { default: Chat } = await import('@/pages/info/chat/index.vue');

let p: TestPlatform;
let routes: Record<string, unknown>;
/**
 * The counter is not reset between tests, which keeps IDs, texts and sequence numbers distinct
 * across the file. A test therefore must not expect a fixed number in a generated message.
 */
let n = 0;
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * Message times are in seconds, unlike the deadlines of the offers further down, which are in
 * milliseconds.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * The defaults give an incoming text from 9 to 7. For an own message both flow and from have to be
 * overridden, as the send answers below do.
 */
function msg(extra: Partial<ImMessage> = {}): ImMessage {
  n += 1;
  return {
    ID: `m${n}`, type: 'text', flow: 'in', from: '9', to: '7', time: NOW, conversationID: 'C2C9', conversationType: 'C2C',
    nick: '小王', avatar: '', payload: { text: `第${n}条` }, cloudCustomData: '', needReadReceipt: true, isPeerRead: false,
    sequence: n, modSeq: 0, ...extra,
  };
}
/**
 * The offer travels as JSON text inside payload.data, so a changed offer has to be written back as
 * a whole string.
 */
const offer = (record: object, extra: Partial<ImMessage> = {}) =>
  msg({ type: 'custom', payload: { data: JSON.stringify(record), description: 'cowry', extension: '' }, ...extra });

/**
 * Relation 2 lifts the message limit; the tests of the limit pass 0. The history counts as
 * complete, so there is no older page to ask for.
 */
async function open(history: ImMessage[], relation = 2): Promise<MountedScreen> {
  client.answers.getMessageList = () => ({ messageList: history, nextReqMessageID: history[0]?.ID ?? '', isCompleted: true });
  client.answers.setMessageRead = () => ({});
  client.answers.modifyMessage = (d) => ({ message: msg({ ID: String(d!.ID) }) });
  routes['/subscribe/verifySubscriber'] = ok({ relation });
  // The query holds text only: the name is percent-encoded and the avatar is the word 'null', not
  // a null value. The name must be decoded once to show as 小王.
  const screen = await mountScreen(Chat, { platform: p, query: { id: 'C2C9', userId: '9', name: '%E5%B0%8F%E7%8E%8B', avatar: 'null' } });
  // Timers of up to 600 ms that were set while mounting have fired by the time the screen is
  // returned.
  await vi.advanceTimersByTimeAsync(600);
  return screen;
}
const sends = () => client.requests.filter((r) => r.op === 'sendMessage');

beforeEach(() => {
  // Only the timer functions are faked. Date keeps running, so the deadlines built from Date.now()
  // are real times and do not move when a test advances the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 7);
  p.storage.set('token', 't');
  // The array is emptied in place because the client outlives the test and goes on recording into
  // it.
  client.requests.length = 0;
  client.answers = {};
  // The tests and open add entries to this object after it has been handed to the platform, so it
  // has to be changed in place. Assigning a new object to routes later would not reach the
  // platform.
  routes = { '/v2/web/cowrie/getInfo': ok({ hasImg: 1, goodsPic: '/files/c.png', bid: 'DNA-0001' }) };
  p.answer(routes);
});

afterEach(() => vi.useRealTimers());

describe('chat', () => {
  it('shows the peer from the query, the history with its first label, and marks the conversation read', async () => {
    const screen = await open([msg(), msg()], 0);
    expect(screen.wrapper.find('.peer-name').text()).toBe('小王');
    // Both messages carry the same time, so one label stands for the two.
    expect(screen.wrapper.findAll('.time')).toHaveLength(1);
    expect(screen.wrapper.text()).toContain('成为互关好友之前只能发3条消息~~');
    expect(client.ops()).toContain('setMessageRead');
    expect(p.requests.find((r) => r.url.endsWith('/verifySubscriber'))?.data).toEqual({ userId: '9' });
  });

  it('asks for the history again when the IM bring-up was still under way, and only until it came', async () => {
    client.answers.setMessageRead = () => ({});
    // Mounted without open, because open would supply the history answer that has to be absent at
    // first.
    const screen = await mountScreen(Chat, { platform: p, query: { id: 'C2C9', userId: '9', name: 'x', avatar: '' } });
    await vi.advanceTimersByTimeAsync(0);
    client.answers.getMessageList = () => ({ messageList: [msg()], nextReqMessageID: '', isCompleted: true });
    client.emit('ready');
    // The second event follows before any promise can settle, so the history cannot have arrived
    // in between.
    client.emit('ready');
    await vi.advanceTimersByTimeAsync(0);
    expect(client.ops().filter((op) => op === 'getMessageList')).toHaveLength(3);
    // The answer above builds a message with a new ID on each call, so dropping equal IDs could
    // not keep this at one bubble. Repeated requests must not add to the history that is already
    // shown.
    expect(screen.wrapper.findAll('.bubble.text')).toHaveLength(1);
  });

  // The limit is three messages. With 0 shown, this send leaves two; with 1 it leaves one; with 2
  // it is the last one and the toast asks for a follow; with 3 nothing is sent and the same toast
  // appears. The history consists of incoming messages, so the peer's messages use up the limit
  // too.
  it.each([
    [0, '还可发送两条', true],
    [1, '还可发送一条', true],
    [2, '成为互关好友后可以无限畅聊，去关注', true],
    [3, '成为互关好友后可以无限畅聊，去关注', false],
  ])('without mutual following, %s messages shown: "%s", sent %s', async (count, toast, sent) => {
    client.answers.sendMessage = (d) => ({ message: msg({ flow: 'out', from: '7', payload: d!.payload as ImMessage['payload'] }) });
    const screen = await open(Array.from({ length: count }, () => msg()), 0);
    await screen.wrapper.find('input.text').setValue('你好');
    await screen.wrapper.find('input.text').trigger('keydown', { key: 'Enter' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.toasts.map((t) => t.title)).toEqual([toast]);
    expect(sends()).toHaveLength(sent ? 1 : 0);
  });

  it('shows a send as pending, a lost one as failed, and sends it again under the same client id', async () => {
    const screen = await open([]);
    client.answers.sendMessage = () => { throw new ImError(40001, '不行'); };
    await screen.wrapper.find('input.text').setValue('在吗');
    await screen.wrapper.find('input.text').trigger('keydown', { key: 'Enter' });
    // trigger waits only for the next render, so this is the moment between the tap and the
    // failure. The input is already emptied here, before the outcome is known.
    expect(screen.wrapper.find('.sending').exists()).toBe(true);
    expect((screen.wrapper.find('input.text').element as HTMLInputElement).value).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.wrapper.find('.failed').exists()).toBe(true);
    expect(p.toasts.map((t) => t.title)).toEqual(['消息发送失败']);
    // The answer now carries the ID 'srv'. The failed message must be replaced by it, as a second
    // bubble would break the list expected below.
    client.answers.sendMessage = (d) => ({ message: msg({ ID: 'srv', flow: 'out', from: '7', payload: d!.payload as ImMessage['payload'] }) });
    await screen.wrapper.find('.failed').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.wrapper.find('.failed').exists()).toBe(false);
    expect(screen.wrapper.findAll('.bubble.text').map((b) => b.text())).toEqual(['在吗']);
    const ids = sends().map((r) => r.data!.clientMsgId);
    // Two requests but one distinct client id: the retry reuses the id of the lost send, so that
    // both attempts can be recognised as the same message.
    expect([ids.length, new Set(ids).size]).toEqual([2, 1]);
  });

  describe('voice', () => {
    // Tapping the first icon of the input bar brings up the element that the voice tests press and
    // release.
    async function voiceScreen() {
      const screen = await open([]);
      await screen.wrapper.findAll('.inputs .icon')[0].trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      return screen;
    }

    it('a recording released before the first tick is too short and sends nothing', async () => {
      const screen = await voiceScreen();
      await screen.wrapper.find('.press').trigger('pointerdown');
      expect(p.recorder.started).toEqual([{ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' }]);
      // The recorder does not report by itself; the test raises start and stop. Until the stop
      // report there is no file path to send.
      p.recorder.reportStart();
      await vi.advanceTimersByTimeAsync(500);
      await screen.wrapper.find('.press').trigger('pointerup');
      p.recorder.reportStop({ tempFilePath: 'blob:rec', duration: 500, fileSize: 10 });
      await vi.advanceTimersByTimeAsync(0);
      expect(p.toasts.map((t) => t.title)).toEqual(['说话时间太短']);
      expect(client.ops()).not.toContain('sendMessage');
    });

    it('a recording held past 60 s stops by itself and is sent as 60 seconds, 460 units wide', async () => {
      client.answers.sendMessage = (d) => ({ message: msg({ flow: 'out', from: '7', type: 'sound', payload: d!.payload as ImMessage['payload'], cloudCustomData: String(d!.cloudCustomData) }) });
      const screen = await voiceScreen();
      await screen.wrapper.find('.press').trigger('pointerdown');
      p.recorder.reportStart();
      // No pointerup follows, so the single stop must come from the screen's own count. One second
      // more than the limit passes, yet the message says 60 and not 61.
      await vi.advanceTimersByTimeAsync(61_000);
      expect(p.recorder.stops).toBe(1);
      expect(screen.wrapper.find('.record').exists()).toBe(false);
      p.recorder.reportStop({ tempFilePath: 'blob:rec', duration: 60000, fileSize: 10 });
      await vi.advanceTimersByTimeAsync(0);
      expect(JSON.parse(String(sends()[0].data!.cloudCustomData))).toMatchObject({ second: 60, isRead: false, tempFilePath: 'blob:rec' });
      expect(screen.wrapper.find('.sound').attributes('style')).toContain('calc(460 * var(--rpx))');
    });

    it("playing a peer's voice removes its dot and tells the peer through a modification", async () => {
      // Length and read state travel as JSON text in cloudCustomData. The expected change flips
      // isRead and keeps second, and since it is compared as a string, the order of the keys
      // counts as well.
      const voice = msg({ type: 'sound', payload: { url: '/files/v.webm', second: 3 }, cloudCustomData: '{"second":3,"isRead":false}' });
      const screen = await open([voice]);
      expect(screen.wrapper.find('.unread').exists()).toBe(true);
      await screen.wrapper.find('.sound').trigger('click');
      await vi.advanceTimersByTimeAsync(500);
      expect(p.players[0].log).toEqual(['play:/files/v.webm']);
      expect(screen.wrapper.find('.unread').exists()).toBe(false);
      const change = client.requests.find((r) => r.op === 'modifyMessage');
      expect(change?.data).toMatchObject({ ID: voice.ID, cloudCustomData: '{"second":3,"isRead":true}' });
    });
  });

  describe('cowry offers', () => {
    // The id forms the route /msg/31 that the accepting tap calls. Status false with a deadline
    // one hour ahead in milliseconds makes the offer a waiting one.
    const record = { userId: 9, cowrieId: 4, toUserId: 7, id: 31, time: Date.now() + 3_600_000, out: true, status: false };

    // Status takes three values: true for received, the word 'revoke' for revoked, and false for
    // an offer still open, where pastDue marks the timeout. Code 500 counts here as an outcome of
    // the offer and not as a failed request.
    it.each([
      [200, { status: true }, '已接收'],
      [500, { status: 'revoke' }, '已撤销'],
      [30408, { status: false, pastDue: true }, '已超时'],
    ])('msgId %s updates the offer and answers the peer', async (code, outcome, tag) => {
      routes['/msg/31'] = { code, msg: '', data: null };
      client.answers.sendCustom = undefined as never;
      client.answers.sendMessage = (d) => ({ message: msg({ flow: 'out', from: '7', type: 'custom', payload: d!.payload as ImMessage['payload'] }) });
      const screen = await open([offer(record)]);
      expect(screen.wrapper.find('.card .tag').text()).toBe('待接收');
      await screen.wrapper.find('.cowry').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(p.modals[0]).toMatchObject({ title: '转移宝贝', content: '点击接收宝贝' });
      const change = client.requests.find((r) => r.op === 'modifyMessage')!;
      // The outcome is recorded twice: the peer's message is modified in place, and a new custom
      // message with out set to false goes back. That is why two cards show the same tag.
      expect(JSON.parse((change.data!.payload as { data: string }).data)).toEqual({ ...record, ...outcome });
      expect(JSON.parse((sends()[0].data!.payload as { data: string }).data)).toEqual({ ...record, ...outcome, out: false });
      expect(screen.wrapper.findAll('.card .tag').map((t) => t.text())).toEqual([tag, tag]);
    });

    it('another code toasts its msg and changes nothing; an own offer cannot be tapped', async () => {
      routes['/msg/31'] = { code: 403, msg: '只有接收人可以接收', data: null };
      const screen = await open([offer(record), offer({ ...record, id: 32 }, { flow: 'out', from: '7' })]);
      // The own offer is tapped first, so that the empty list of modals proves the tap had no
      // effect before the peer's offer opens one.
      await screen.wrapper.findAll('.cowry')[1].trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(p.modals).toHaveLength(0);
      await screen.wrapper.findAll('.cowry')[0].trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      expect(p.toasts.map((t) => t.title)).toEqual(['只有接收人可以接收']);
      expect(client.ops()).not.toContain('modifyMessage');
    });

    it('a live offer past its deadline arrives as "已超时"; another conversation is ignored', async () => {
      const screen = await open([]);
      // The status is still false and nobody has tapped; a deadline one millisecond in the past is
      // enough for the timeout tag.
      client.emit('message-received', { messages: [offer({ ...record, time: Date.now() - 1 })] });
      client.emit('message-received', { messages: [msg({ conversationID: 'C2C8' })] });
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.wrapper.findAll('.card .tag').map((t) => t.text())).toEqual(['已超时']);
    });
  });
});
