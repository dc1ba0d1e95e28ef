/*
 * Follows a scan from the tap on the home screen to the trace screen, and through each point where
 * it can stop. scanWith plays the whole flow with a chosen scanner reply, cowrie record and camera
 * permission, then hands back the platform for its records to be read. The order under test is
 * camera, scanner, classification of the text, cowrie lookup, scan count, trace. Classification is
 * also checked alone, since its result decides which message a user gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/shell/testing';
import Home from '@/pages/index/index/index.vue';
import { classifyScan } from '@/utils/cowrieCode';
import { loggedIn, ok, paths } from './fixtures';

/**
 * A text that counts as a cowrie code: a JSON object whose chainInfo is not empty. Its id is what
 * the lookup is made with.
 */
const code = (id: number) => JSON.stringify({ chainInfo: { transactionHash: 'ab12' }, id, value: `bid-${id}` });

// Faked before the screen is mounted, so that the 100 ms between tap and scanner pass only when
// scanWith advances them.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout'] }); });
afterEach(() => { vi.useRealTimers(); });

async function scanWith(answer: { code: number; result?: string }, detail: unknown = ok({ status: 0, goodsId: 3, bid: 'bid-5' }), camera = true) {
  const platform = loggedIn({ '/v2/web/cowrie/getInfo': detail, '/v2/web/scanCode/add': ok(null) });
  platform.onScan = () => answer;
  platform.onPermission = () => camera;
  const screen = await mountScreen(Home, { platform, route: '/pages/index/index' });
  // Drops the requests of the mount; what the tests read afterwards comes from the scan alone.
  platform.requests.length = 0;
  await screen.wrapper.find('.scan').trigger('click');
  // Checked before time moves, so every test using this helper also proves that the scanner does
  // not open at once.
  expect(platform.opened).toEqual([]);
  vi.advanceTimersByTime(100);
  await flushPromises();
  return platform;
}

describe('what a scanned text is', () => {
  // Text that does not parse to a plain object is unreadable, and an array counts as such too. A
  // proper object without a usable chainInfo is other, which leads to a different toast.
  it.each([
    ['no brace', 'https://example.cn/x', 'unreadable'],
    ['broken JSON', '{"chainInfo":', 'unreadable'],
    ['a JSON array', '[{"chainInfo":"x"}]', 'unreadable'],
    ['an empty object', '{}', 'other'],
    ['an object with an empty chainInfo', '{"chainInfo":"","id":1}', 'other'],
    ['a cowrie code', code(5), 'cowrie'],
  ])('%s is %s', (_, text, kind) => {
    expect(classifyScan(text).kind).toBe(kind);
  });
});

describe('scanning from the home tab', () => {
  it('asks for the camera 100 ms after the tap, opens the scanner with QR, bar code and the album, and counts the scan before the trace opens', async () => {
    const platform = await scanWith({ code: 1000, result: code(5) });
    expect(platform.opened).toEqual(['scan:qrCode,barCode:true']);
    expect(paths(platform)).toEqual(['/v2/web/cowrie/getInfo', '/v2/web/scanCode/add']);
    // Read from the raw url, because the id travels in the query, which paths() cuts off.
    expect(platform.requests[0].url).toBe('/api/v2/web/cowrie/getInfo?id=5');
    // The goodsId stands only in the lookup's answer, so the count cannot be sent before that
    // answer is in.
    expect(platform.requests[1].data).toEqual({ goodsId: 3, cowrieBid: 'bid-5' });
    expect(platform.chrome).toEqual(expect.arrayContaining(['showLoading:加载中...', 'hideLoading']));
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/trace/traceBack?id=5' });
  });

  it.each([
    ['a text without a brace', { code: 1000, result: 'hello' }, '二维码无法识别'],
    ['a JSON object that is no cowrie code', { code: 1000, result: '{}' }, '请扫描宝贝二维码'],
    ['a code the scanner could not read', { code: 11 }, '二维码无法识别'],
  ])('%s shows "%s" and asks nothing', async (_, answer, toast) => {
    const platform = await scanWith(answer);
    expect(platform.toasts.map((t) => t.title)).toEqual([toast]);
    expect(platform.requests).toEqual([]);
  });

  it.each([
    ['destroyed', ok({ status: 1, goodsId: 3, bid: 'b' }), '宝贝已销毁，无法查看溯源详情'],
    ['frozen', ok({ status: 2, remark: '权属争议', goodsId: 3, bid: 'b' }), '宝贝已冻结，无法查看溯源详情；冻结原因：权属争议'],
    ['refused', { code: 500, msg: '宝贝不存在', data: null }, '宝贝不存在'],
  ])('a %s cowrie is refused: no count, no trace', async (_, detail, toast) => {
    const platform = await scanWith({ code: 1000, result: code(5) }, detail);
    expect(platform.toasts.map((t) => t.title)).toEqual([toast]);
    // The lookup is the last request: a refused cowrie must not raise the scan count.
    expect(paths(platform)).toEqual(['/v2/web/cowrie/getInfo']);
    expect(platform.navigations.filter((n) => n.url.startsWith('/pages/trace'))).toEqual([]);
  });

  it('opens no scanner when the camera is refused, and says nothing when the scanner is closed', async () => {
    // Passing undefined selects the default cowrie record, so the refused camera is the only
    // obstacle.
    const refused = await scanWith({ code: 1000, result: code(5) }, undefined, false);
    expect(refused.opened).toEqual([]);
    // Code 0 is the user closing the scanner and stays silent, unlike code 11, which brings a
    // toast.
    const closed = await scanWith({ code: 0 });
    expect(closed.opened).toEqual(['scan:qrCode,barCode:true']);
    expect(closed.toasts).toEqual([]);
    expect(closed.requests).toEqual([]);
  });
});
