/*
 * Mounts the upward trace screen on a test platform and drives it through its input and buttons,
 * then checks the text shown, the toasts, the navigations and the requests that the platform
 * recorded. A new platform with user id 5 in storage is made before each test, and the helpers
 * read whichever one is current. `open` prepares a bound phone and a list of one row, while the
 * tests of the early exits set their own answers and mount directly. Answers have to be in place
 * before the mount, because the screen checks the phone and loads the list without a click.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import TraceUp from '@/pages/trace/traceUp/index.vue';
import { ok, refused } from './fixtures';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 5);
});
const texts = () => p.toasts.map((t) => t.title);
/**
 * Matches by prefix, so a url with a query after the path still counts.
 */
const sent = (path: string) => p.requests.filter((r) => r.url.startsWith(`/api${path}`));
/**
 * `extra` is spread last, so it can add a field or override a default.
 */
const source = (targetBid: string, extra: Record<string, unknown> = {}) => ({ targetBid, goodsPicture: `/files/${targetBid}.jpg`, hasImg: true, cowrieId: 12, ...extra });

async function open(found: Record<string, unknown> = {}) {
  // The lookup answers by the bid it is sent: a key of `found` gives a list of one row, another
  // bid gives an empty list with a message. A miss is therefore told by the empty list and not by
  // a refusal.
  p.answer({
    '/users/verifyPhone': ok(true),
    '/v2/web/source/getByCowrieId': ok([source('CVNAAA')]),
    '/v2/web/source/getByBid': (o: { data?: { bid?: string } }) =>
      o.data?.bid && o.data.bid in found ? ok([found[o.data.bid]]) : ok([], '未找到该BID对应的宝贝'),
    '/v2/web/source/saveSource': ok(null, '关联成功'),
  });
  const screen = await mountScreen(TraceUp, { platform: p, query: { id: '12' } });
  const w = screen.wrapper;
  const typeBid = (text: string) => w.find('input').setValue(text);
  // Settles after the click's requests are answered, so rows and toasts can be checked right after
  // `await add()`.
  const add = () => w.find('.add').trigger('click').then(flushPromises);
  return { w, typeBid, add };
}

describe('upward trace', () => {
  it('replaces itself with phone binding when no phone is bound, and loads nothing', async () => {
    p.answer({ '/users/verifyPhone': ok(false) });
    const { wrapper: w } = await mountScreen(TraceUp, { platform: p, query: { id: '12' } });
    expect(w.text()).toBe('');
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/account/bindPhone' }]);
    expect(sent('/v2/web/source/getByCowrieId')).toHaveLength(0);
  });

  it('stays blank with the message when the list is refused', async () => {
    // The phone check has to pass here, or the list would never be asked for.
    p.answer({ '/users/verifyPhone': ok(true), '/v2/web/source/getByCowrieId': refused(403, '无权查看') });
    const { wrapper: w } = await mountScreen(TraceUp, { platform: p, query: { id: '12' } });
    expect(w.text()).toBe('');
    expect(texts()).toEqual(['无权查看']);
  });

  it('adds a found cowry at the top, refuses a duplicate, empties the input every time and saves the newest first', async () => {
    // CVNAAA can be looked up but is already listed by `open`, so adding it fails as a duplicate
    // and not as a miss.
    const { w, typeBid, add } = await open({ CVNBBB: source('CVNBBB', { goodsName: '茶饼' }), CVNAAA: source('CVNAAA') });
    await typeBid('CVNBBB');
    await add();
    // `cowrieId` is the string from the page query, while the rows carry the number 12.
    expect(sent('/v2/web/source/getByBid')[0].data).toEqual({ cowrieId: '12', bid: 'CVNBBB' });
    await typeBid('CVNAAA');
    await add();
    // Toasts pile up during a test, so this also shows that adding CVNBBB raised none.
    expect(texts()).toEqual(['列表中BID已存在，请勿重复添加']);
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    await typeBid('CVNZZZ');
    await add();
    expect(texts().at(-1)).toBe('未找到该BID对应的宝贝');
    expect(w.findAll('.bid').map((b) => b.text())).toEqual(['CVNBBB', 'CVNAAA']);
    // Save is the last `.ok` on the screen; one rendered after it would be clicked instead.
    await w.findAll('.ok').at(-1)!.trigger('click');
    await flushPromises();
    expect(sent('/v2/web/source/saveSource')[0].data).toEqual([source('CVNBBB', { goodsName: '茶饼' }), source('CVNAAA')]);
    expect(texts().at(-1)).toBe('关联成功');
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '', delta: 1 });
  });

  it('sends the lookup even with an empty input', async () => {
    const { add } = await open();
    await add();
    expect(sent('/v2/web/source/getByBid')[0].data).toEqual({ cowrieId: '12', bid: '' });
  });

  it('sends an empty list once every row is removed, and stays on a refused save', async () => {
    const { w } = await open();
    p.answer({ '/v2/web/source/saveSource': refused(400, '保存失败') });
    await w.find('.delete').trigger('click');
    expect(w.findAll('.row')).toHaveLength(0);
    await w.findAll('.ok').at(-1)!.trigger('click');
    await flushPromises();
    expect(p.requests.at(-1)?.data).toEqual([]);
    expect(texts()).toEqual(['保存失败']);
    expect(p.navigations).toEqual([]);
  });

  // Each row gives the scanned text and the toasts it must raise. An array is refused even though
  // its element has `chainInfo`.
  it.each<[string, string, string[]]>([
    ['a cowrie code fills the input', JSON.stringify({ chainInfo: '{}', id: 3, value: 'CVNCCC' }), []],
    ['JSON without chainInfo changes nothing', JSON.stringify({ id: 3 }), []],
    ['plain text is unreadable', 'CVNCCC', ['二维码无法识别']],
    ['a JSON array is unreadable', '[{"chainInfo":1}]', ['二维码无法识别']],
  ])('scanning: %s', async (_name, text, toasts) => {
    const { w } = await open();
    p.onScan = async () => ({ code: 1000, result: text });
    await w.find('.scan').trigger('click');
    await flushPromises();
    expect(texts()).toEqual(toasts);
    // CVNCCC occurs in the first and the third text, so the toast count tells them apart.
    expect((w.find('input').element as HTMLInputElement).value).toBe(text.includes('CVNCCC') && toasts.length === 0 ? 'CVNCCC' : '');
    // A scan just fills the input; the lookup waits for the add button.
    expect(sent('/v2/web/source/getByBid')).toHaveLength(0);
  });

  it('copies a bid', async () => {
    const { w } = await open();
    await w.find('.copy').trigger('click');
    await flushPromises();
    expect(p.clipboard).toEqual(['CVNAAA']);
    expect(texts()).toEqual(['复制成功']);
  });
});
