/*
 * Drives the certification screens against a test platform that answers requests and records
 * navigations, toasts, loading calls and uploads. It covers listing and scanning cowries, choosing
 * services, adding an attachment to the application, and viewing one certification. The choosing
 * screen hands its selection on through URL parameters, and the supplementary information tests
 * start from parameters of the same names. A fresh platform is created before each test with user
 * 3 stored, so the tests share no requests or toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { catalogue } from '@/pages';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import type { UploadOptions, UploadResult } from '@/shell';
import Inventory from '@/pages/space/inventoryList/index.vue';
import Apply from '@/pages/trace/format/apply/index.vue';
import Information from '@/pages/trace/format/Information/index.vue';
import AuthenticationDetail from '@/pages/space/authenticationDetail/index.vue';
import { scannedValue } from '@/pages/space/inventoryList/scan';
import { validity } from '@/pages/space/authenticationDetail/validity';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 3);
  p.storage.set('token', 'tok');
});
// Runs even when a test with fake timers fails midway, so the next test does not inherit a stopped
// setTimeout.
afterEach(() => { vi.useRealTimers(); });
const texts = () => p.toasts.map((t) => t.title);

describe('inventory list', () => {
  // The missing id is noticed before loading: the screen goes back one page and sends no request.
  it('closes itself when opened without goodsId', async () => {
    await mountScreen(Inventory, { platform: p, query: {} });
    expect(p.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
    expect(p.requests).toHaveLength(0);
  });

  // A JSON object gives a string even when it has no value field. Plain text and a JSON array give
  // undefined, the result that marks a code as unreadable.
  it.each([
    ['{"chainInfo":"x","id":1,"value":"CVNA"}', 'CVNA'],
    ['{"id":1}', ''],
    ['CVNA', undefined],
    ['[1]', undefined],
  ])('a scanned %s searches for %s', (text, value) => {
    expect(scannedValue(text)).toBe(value);
  });

  it('lists the cowries, searches a scanned value and opens a trace detail', async () => {
    p.answer({ '/v2/web/goods/app/inventoryList': ok([{ id: 7, bid: 'CVNA' }, { id: 8, bid: 'CVNB' }]) });
    p.onScan = async () => ({ code: 1000, result: '{"value":"CVNB"}' });
    const { wrapper: w } = await mountScreen(Inventory, { platform: p, query: { goodsId: '5' } });
    expect(w.find('.heading').text()).toBe('共2个宝贝～');
    await w.find('.scan').trigger('click');
    await flushPromises();
    // The scanned value travels as bid next to the goodsId from the query, so the search stays
    // within the same goods.
    expect(p.requests.at(-1)!.data).toEqual({ goodsId: '5', bid: 'CVNB' });
    // The route gives the same two cowries whatever the bid, so the second row is still id 8 after
    // the search.
    await w.findAll('.row')[1].trigger('click');
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/trace/traceBack?id=8' });
  });

  it('toasts the service message, or 数据异常 without one, and keeps the list', async () => {
    let answer: unknown = ok([{ id: 7, bid: 'CVNA' }]);
    // A function is registered instead of a fixed answer, so reassigning answer changes what the
    // next request receives.
    p.answer({ '/v2/web/goods/app/inventoryList': () => answer });
    const { wrapper: w } = await mountScreen(Inventory, { platform: p, query: { goodsId: '5' } });
    answer = { code: 500, msg: '', data: null };
    await w.find('form').trigger('submit');
    await flushPromises();
    answer = { code: 500, msg: '商品不存在', data: null };
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(texts()).toEqual(['数据异常', '商品不存在']);
    expect(w.findAll('.row')).toHaveLength(1);
    // One for the first load and one for each of the two refused searches; a refusal must end the
    // loading as well.
    expect(p.chrome.filter((c) => c === 'hideLoading')).toHaveLength(3);
  });

  it('shows 暂无宝贝 only once the list has answered empty', async () => {
    let release = () => {};
    // The request stays pending until release is called, which gives the test a moment when the
    // list is mounted but unanswered.
    p.onRequest = () => new Promise((resolve) => { release = () => resolve({ statusCode: 200, data: ok([]), header: {} }); });
    const { wrapper: w } = await mountScreen(Inventory, { platform: p, query: { goodsId: '5' } });
    expect(w.text()).not.toContain('暂无宝贝');
    release();
    await flushPromises();
    expect(w.text()).toContain('暂无宝贝');
  });

  it('says 二维码无法识别 for text that is not a code', async () => {
    p.answer({ '/v2/web/goods/app/inventoryList': ok([]) });
    p.onScan = async () => ({ code: 1000, result: 'https://example.com' });
    const { wrapper: w } = await mountScreen(Inventory, { platform: p, query: { goodsId: '5' } });
    expect(w.text()).toContain('暂无宝贝');
    await w.find('.scan').trigger('click');
    await flushPromises();
    expect(texts()).toEqual(['二维码无法识别']);
  });
});

describe('choosing certification services', () => {
  // Only the first service can be chosen: the second has serverStatus 1 and the third has a
  // certTime in the past. The years 2099 and 2020 keep the outcome independent of the day the test
  // runs.
  const services = [
    { id: 1, name: '有机认证', supplierName: '中检', userType: 0, serverStatus: 0, certTime: '2099-12-31 00:00:00', remark: '有机产品' },
    { id: 2, name: '地理标志', supplierName: '茶研所', userRemark: '老王', userType: 1, serverStatus: 1, certTime: '2099-12-31 00:00:00' },
    { id: 3, name: '过期认证', supplierName: '某机构', userType: 0, serverStatus: 0, certTime: '2020-01-01 00:00:00' },
  ];

  it('sends the query in the path and refuses forbidden rows', async () => {
    p.answer({ '/v2/web/cowrie/server/list': ok({ records: services, total: 3 }) });
    const query = { goodsId: '5', batchCode: encodeURIComponent('B 1'), goodsName: encodeURIComponent('龙井') };
    const { wrapper: w } = await mountScreen(Apply, { platform: p, query });
    // The parameters are compared as part of the URL, so their order and encoding count too; the
    // batch code arrives encoded and must be sent as B%201, not encoded a second time.
    expect(p.requests[0].url).toBe('/api/v2/web/cowrie/server/list?goodsId=5&batchCode=B%201&pageNum=1&pageSize=20&name=&status=0');
    expect(w.findAll('.mark.no')).toHaveLength(2);
    // For the service with userType 1 the provider cell shows the userRemark.
    expect(w.findAll('.provider')[1].text()).toContain('老王');
    await w.find('.ok').trigger('click');
    expect(texts()).toEqual(['请选择认证服务！']);
    // Tapping all three rows must leave just id 1 selected, since taps on the two marked rows are
    // ignored.
    for (const row of w.findAll('.row')) await row.trigger('click');
    await w.find('.ok').trigger('click');
    const url = p.navigations.at(-1)!.url;
    // URLSearchParams already percent-decodes the value once; decoding again leaves text without a
    // percent sign unchanged.
    const chosen = JSON.parse(decodeURIComponent(new URLSearchParams(url.split('?')[1]).get('applyGoodsServerDTOS')!));
    expect(chosen.map((s: { id: number }) => s.id)).toEqual([1]);
    expect(url).toContain('&batchCode=B%201&goodsId=5&goodsName=%E9%BE%99%E4%BA%95');
  });
});

describe('choosing certification services: the end of the list', () => {
  it('shows the end-of-list picture when the bottom is reached after the last row, until a new search', async () => {
    // One record with a total of 1 means the first page is also the last, so reaching the bottom
    // has nothing more to load.
    p.answer({ '/v2/web/cowrie/server/list': ok({ records: [{ id: 1, name: '有机认证', serverStatus: 0 }], total: 1 }) });
    const { wrapper: w, reachBottom } = await mountScreen(Apply, { platform: p, query: { goodsId: '5', batchCode: 'B1', goodsName: '' } });
    expect(w.find('.end').exists()).toBe(false);
    await reachBottom();
    expect(w.find('.end').exists()).toBe(true);
    await w.find('form.search').trigger('submit');
    await flushPromises();
    expect(w.find('.end').exists()).toBe(false);
  });
});

describe('supplementary information', () => {
  const chosen = [{ id: 1, name: '有机认证', supplierName: '中检' }];
  // The list is JSON inside a URL parameter and has to be encoded, or its quotes and braces would
  // not survive as one value.
  const query = {
    applyGoodsServerDTOS: encodeURIComponent(JSON.stringify(chosen)), batchCode: 'B1', goodsId: '5', goodsName: encodeURIComponent('龙井'),
  };
  // The upload body is a JSON string with its own code, so a stored file needs both status 200 and
  // an inner code of 200.
  const stored = (url: string): UploadResult => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: url }) });

  it('blocks the submission while uploading and after a failure, then sends the application', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let finish: (r: UploadResult) => void = () => undefined;
    // Each upload reports 40 percent and then hangs. finish is reassigned every time, so it
    // settles the most recent upload only.
    p.onUpload = (o: UploadOptions) => new Promise((resolve) => { o.onProgress?.({ progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 }); finish = resolve; });
    p.answer({ '/v2/web/goods/approveServer': ok() });
    const { wrapper: w } = await mountScreen(Information, { platform: p, query });
    await w.find('.area').trigger('click');
    await flushPromises();
    expect(w.find('.van-circle').exists()).toBe(true);
    await w.find('.ok').trigger('click');
    finish({ statusCode: 500, data: '' });
    await flushPromises();
    expect(w.find('.area').text()).toContain('重新上传');
    // A failed upload blocks the submission with the same toast as a running one, until another
    // file has been stored.
    await w.find('.ok').trigger('click');
    expect(texts()).toEqual(['文件上传中，请耐心等待', '上传失败，请重新上传', '文件上传中，请耐心等待']);
    await w.find('.area').trigger('click');
    await flushPromises();
    // The transfer itself succeeds here and the refusal is in the body, so the toast shows the
    // message from the service instead of the general failure text.
    finish({ statusCode: 200, data: JSON.stringify({ code: 400, msg: '不支持的文件类型', data: null }) });
    await flushPromises();
    expect(texts().at(-1)).toBe('不支持的文件类型');
    await w.find('.area').trigger('click');
    await flushPromises();
    finish(stored('/files/a.zip'));
    await flushPromises();
    await w.find('.remark').setValue('请尽快审核');
    await w.find('.ok').trigger('click');
    await flushPromises();
    const body = p.requests.at(-1)!.data as Record<string, unknown>;
    expect(body).toMatchObject({
      applyGoodsServerDTOS: [{ supplierServerId: 1, certName: '有机认证', name: '龙井', supplierName: '中检', goodsId: '5', batchCode: 'B1' }],
      remark: '请尽快审核', attach: '/files/a.zip',
    });
    // The chosen service's id is sent as supplierServerId and must not remain under its old name
    // as well.
    expect((body.applyGoodsServerDTOS as object[])[0]).not.toHaveProperty('id');
    // detailAttach is a JSON string inside the JSON body, which is why it is parsed before
    // comparing.
    expect(JSON.parse(body.detailAttach as string)).toEqual([
      expect.objectContaining({ name: '资质.zip', type: 'success', responseText: { code: 200, msg: '', data: '/files/a.zip' } }),
    ]);
    expect(texts().at(-1)).toBe('认证服务申请成功');
    // a second tap while the first is in flight (until it has gone back) sends nothing
    await w.find('.ok').trigger('click');
    // The return waits on a timer. Advancing it after the second tap shows that the tap fell in
    // the gap, and delta 2 skips back over the choosing screen too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.requests.filter((r) => r.url.endsWith('/approveServer'))).toHaveLength(1);
    expect(p.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '', delta: 2 });
  });

  it('allows an application without attachment and says so when it is refused', async () => {
    p.answer({ '/v2/web/goods/approveServer': { code: 500, msg: 'x', data: null } });
    const { wrapper: w } = await mountScreen(Information, { platform: p, query });
    await w.find('.ok').trigger('click');
    await flushPromises();
    // Without a file the details are still a string holding an empty JSON list.
    expect(p.requests.at(-1)!.data).toMatchObject({ attach: '', detailAttach: '[]' });
    // The message x from the service is not shown; a refused application has a fixed text.
    expect(texts()).toEqual(['认证服务申请失败']);
  });
});

describe('certification detail', () => {
  // The start may be a millisecond number or a date string, and any time of day is cut off. The
  // first pattern leaves the last digit of the day open because 1700000000000 falls on 14 or 15
  // November depending on the time zone. An end on 2099-12-31 is shown as permanent.
  it.each([
    [1700000000000, '2099-12-31 23:59:59', /^2023-11-1\d-永久有效$/],
    ['2024-03-01 10:00:00', '2026-03-01', /^2024-03-01-2026-03-01$/],
  ])('shows the validity of %s until %s', (ctime, end, expected) => {
    expect(validity(ctime, end)).toMatch(expected);
  });

  it('shows the rows and 暂无证书 without pictures; the applicant who is the viewer goes to the space', async () => {
    p.answer({
      '/cowrieServer/info': ok({
        supplierServerName: '有机认证', supplierId: 9, supplierName: '中检', supplier: { name: '中检', avater: '' },
        userName: '林晓雨', user: { id: 3, avater: '', userRemark: '' }, ctime: '2024-03-01 10:00:00', endTime: '2099-12-31', urlList: [''],
      }),
    });
    const { wrapper: w } = await mountScreen(AuthenticationDetail, { platform: p, query: { id: '4', cowrieId: '7' } });
    expect(p.requests[0].data).toEqual({ supplierServerId: '4', cowrieId: '7' });
    expect(w.text()).toContain('2024-03-01-永久有效');
    expect(w.text()).toContain('暂无证书');
    const rows = w.findAll('.row.tappable');
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    // The first row opens the supplier, id 9. The second is the applicant, whose id 3 equals the
    // stored userId, so it leads to the viewer's own space.
    expect(p.navigations.map((n) => n.url)).toEqual(['/pages/home/authenticationItem?id=9&name=%E4%B8%AD%E6%A3%80', '/pages/index/space']);
  });
});
