/*
 * Runs the transfer screen with the test platform for HTTP and navigation and a fake client for
 * instant messages. A transfer goes through a fixed chain: pick a target, confirm the hint,
 * register the offer over HTTP, send a card to the target, modify that card with the id and time
 * from the service, then move to the chat after a delay. Tests change the outcome through `routes`
 * and `client.answers`, which are set again before each test. The clock is faked, so a test has to
 * advance it before it can see the later steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@velmora/contract';
import { catalogue } from '@/pages';
import { ImError } from '@/im';
import { createTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/shell/testing';
import { client } from '../info/fakeTim';

// Vitest hoists this call above the imports, so the screen loads the same fake module whose
// `client` the tests inspect.
vi.mock('@/utils/timWrapper', () => import('../info/fakeTim'));
const { default: Transfer } = await import('@/pages/space/transfer/index.vue');

let p: TestPlatform;
/**
 * The platform gets this very object in `beforeEach`; the refusal case replaces an entry in it
 * before the screen is mounted.
 */
let routes: Record<string, unknown>;
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * The first target lacks an `intro` and the second a name, so each fallback shows up once.
 * `userType` 1 is labelled 个人 and 0 is labelled 机构.
 */
const targets = [
  { id: 9, name: '陈一鸣', avater: '/files/9.png', userRemark: '', userType: 1, intro: '' },
  { id: 10, name: '', avater: '', userRemark: '', userType: 0, intro: '青瓷收藏' },
];
/**
 * Gives back the payload it was sent under a known ID, so that the completing step has a message
 * to modify.
 */
const sent = (data: Record<string, unknown>): { message: Partial<ImMessage> } => ({
  message: { ID: 'offer-1', type: 'custom', payload: data.payload as ImMessage['payload'] },
});

async function open(): Promise<MountedScreen> {
  return mountScreen(Transfer, { platform: p, query: { id: '4' } });
}

beforeEach(() => {
  // Just the two timeout functions are faked; promises and dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 7);
  p.storage.set('token', 't');
  // `client` outlives a single test, so without this a `find` below could return a message from an
  // earlier one.
  client.requests.length = 0;
  client.answers = {};
  routes = {
    '/users/transferList': (o: { data?: { name?: string } }) => ok(o.data?.name ? { records: [], total: 0 } : { records: targets, total: 2 }),
    '/msg/sendCowrie': ok({ id: 31, time: 1_800_000_000_000 }),
  };
  p.answer(routes as never);
});
afterEach(() => vi.useRealTimers());

describe('transfer screen', () => {
  it('lists the targets with their fallbacks and asks for a selection first', async () => {
    const screen = await open();
    expect(p.requests[0].data).toEqual({ name: '', pageNum: 1, pageSize: 20 });
    expect(screen.wrapper.findAll('.target .name').map((n) => n.text())).toEqual(['陈一鸣', '用户']);
    expect(screen.wrapper.findAll('.target .intro').map((n) => n.text())).toEqual(['这家伙很神秘，没有个人简介', '青瓷收藏']);
    expect(screen.wrapper.findAll('.kind').map((n) => n.text())).toEqual(['个人', '机构']);
    await screen.wrapper.find('.go').trigger('click');
    expect(p.toasts.map((t) => t.title)).toEqual(['请选择转移对象！']);
    expect(screen.wrapper.find('.transfer-hint').exists()).toBe(false);
  });

  it('shows "暂无该用户" for a search without match and the full list again after clearing', async () => {
    const screen = await open();
    await screen.wrapper.find('.input').setValue('无此人');
    await screen.wrapper.find('.input').trigger('keydown', { key: 'Enter' });
    // Advancing by 0 ms lets the pending answers arrive without moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.wrapper.text()).toContain('暂无该用户');
    await screen.wrapper.find('.clear').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.wrapper.findAll('.target')).toHaveLength(2);
  });

  it('registers the offer, sends the card, completes it, then replaces itself with the chat', async () => {
    client.answers.sendMessage = (d) => sent(d!);
    client.answers.modifyMessage = (d) => ({ message: { ID: d!.ID } });
    const screen = await open();
    await screen.wrapper.findAll('.target')[0].trigger('click');
    await screen.wrapper.find('.go').trigger('click');
    expect(screen.wrapper.text()).toContain('宝贝被转移后不可恢复，是否继续转移操作？');
    await screen.wrapper.find('.transfer-hint .confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.chrome).toContain('showLoading:发送中...');
    expect(p.requests.find((r) => r.url.endsWith('/msg/sendCowrie'))?.data).toEqual({ userId: 7, cowrieId: '4', toUserId: 9 });
    const card = client.requests.find((r) => r.op === 'sendMessage')!.data!;
    // The card first carries the three ids alone; `id`, `time` and the two flags come with the
    // modification, once the service has answered.
    expect(JSON.parse((card.payload as { data: string }).data)).toEqual({ userId: 7, cowrieId: '4', toUserId: 9 });
    const change = client.requests.find((r) => r.op === 'modifyMessage')!.data!;
    expect(JSON.parse((change.payload as { data: string }).data)).toEqual({
      userId: 7, cowrieId: '4', toUserId: 9, id: 31, time: 1_800_000_000_000, out: true, status: false,
    });
    expect(p.toasts.map((t) => t.title)).toEqual(['发送成功']);
    await vi.advanceTimersByTimeAsync(500);
    // The conversation id is `C2C` followed by the target's user id 9. Name and avatar are
    // percent-encoded, so the slashes and Chinese characters survive in the query.
    expect(p.navigations.at(-1)).toEqual({
      kind: 'redirectTo', url: '/pages/info/chat?id=C2C9&userId=9&name=%E9%99%88%E4%B8%80%E9%B8%A3&avatar=%2Ffiles%2F9.png',
    });
  });

  it.each([
    ['the service refuses', () => { routes['/msg/sendCowrie'] = { code: 400, msg: '宝贝正在转移中，请等待对方接收', data: null }; }, ['宝贝正在转移中，请等待对方接收']],
    ['the IM send fails', () => { client.answers.sendMessage = () => { throw new ImError(40001, 'x'); }; }, ['消息发送失败', '发送失败']],
  ])('when %s it says so and the user may try again', async (_name, arrange, toasts) => {
    arrange();
    const screen = await open();
    // Selected once, before the loop: the choice has to survive the failed round, or the second
    // one would ask for a selection instead.
    await screen.wrapper.findAll('.target')[1].trigger('click');
    for (let round = 0; round < 2; round++) {
      await screen.wrapper.find('.go').trigger('click');
      await screen.wrapper.find('.transfer-hint .confirm').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
    }
    // The IM case raises two toasts a round, so four in all.
    expect(p.toasts.map((t) => t.title)).toEqual([...toasts, ...toasts]);
    // The second request shows that a failed round does not leave the screen locked.
    expect(p.requests.filter((r) => r.url.endsWith('/msg/sendCowrie'))).toHaveLength(2);
    expect(p.navigations).toEqual([]);
  });
});
