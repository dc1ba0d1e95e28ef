/*
 * Exercises the registration form from its pure rules up to the mounted screen and its region
 * picker. The open helper answers the two checks that guard the screen, and pick goes through the
 * picture sheet and emits the chosen files as the file component would. From there uploads fill
 * the tiles, the form is validated, and the request is read back from the platform. Several tests
 * hold an answer back and release it later, to fix what happens when replies arrive late or out of
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { catalogue } from '@/pages';
import { createTestPlatform, envelope, mountScreen, noResponse, type TestPlatform } from '@/shell/testing';
import type { UploadOptions, UploadResult } from '@/shell';
import Cowry from '@/pages/index/cowry/index.vue';
import CheckFile2 from '@/components/checkFile2.vue';
import AreaPicker from '@/components/areaPicker.vue';
import { cowrieAddRequest, nameCount, pictureTooLarge, sizeInMiB } from '@/pages/index/cowry/form';

const MIB = 1_048_576;
const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * Both answers are needed before the form is drawn; for verifyIsRel the code 2 lets the user
 * through although it is not 200.
 */
const gate = { '/users/verifyPhone': ok(true), '/users/verifyIsRel': { code: 2, msg: '', data: null } };
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 3);
  p.storage.set('token', 't');
  // With a full address the place is filled in without the picker, so most tests can submit
  // straight after adding a picture and a name.
  p.onLocation = async () => ({ latitude: 30, longitude: 120, address: { province: '浙江省', city: '杭州市', district: '西湖区' } });
});
afterEach(() => { vi.useRealTimers(); });

const texts = () => p.toasts.map((t) => t.title);
const added = (path: string) => p.requests.filter((r) => r.url.startsWith(`/api${path}`));
const uploaded = (url: string): UploadResult => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: url }) });

async function open(routes: Record<string, unknown> = {}) {
  // Routes come after the gate, so a test may replace a gate answer as well as add its own.
  p.answer({ ...gate, ...routes });
  const screen = await mountScreen(Cowry, { platform: p });
  return screen;
}

async function pick(w: Awaited<ReturnType<typeof open>>['wrapper'], files: { path: string; size: number }[]) {
  await w.find('.add').trigger('click');
  await w.findAll('.item').find((b) => b.text() === '选择图片')!.trigger('click');
  // The event is emitted directly, since no real file dialog can be opened; sizes are passed along
  // because the limit is checked on them. The flush afterwards lets uploads that answer at once
  // reach the tiles.
  w.findComponent(CheckFile2).vm.$emit('checkImg', { tempFilePaths: files.map((f) => f.path), tempFiles: files });
  await flushPromises();
}

describe('registration rules', () => {
  // The size is rounded to two decimals before it is compared with 10. So 10.004 MiB becomes 10
  // and passes although it is slightly over, while 10.006 becomes 10.01 and is refused.
  it.each([
    [10.004 * MIB, 10, false],
    [10.006 * MIB, 10.01, true],
    [0, 0, false],
  ])('a picture of %d bytes counts as %d MiB (refused: %s)', (bytes, mib, refused) => {
    expect(sizeInMiB(bytes)).toBe(mib);
    expect(pictureTooLarge(bytes)).toBe(refused);
  });

  // Both carriage returns and line feeds are removed, so the name arrives as one line.
  it('sends a lone video as the cover with no detail pictures, and the name without line breaks', () => {
    const request = cowrieAddRequest({
      pictureUrl: [{ url: '/files/v.mp4', type: 2, i: 0 }], name: '银\r\n壶\n', isShow: 2,
      province: '浙江省', city: '杭州市', district: '西湖区', issueId: '',
    });
    expect(request).toEqual({
      goodsName: '银壶', visibleType: 2, goodsPicture: '/files/v.mp4', titleFilePath: '', goodsDetailPicture: '',
      detailFilePath: '', province: '浙江省', city: '杭州市', district: '西湖区',
    });
  });

  it('caps the counter at 20', () => {
    expect(nameCount('一'.repeat(25))).toBe('20/20');
  });
});

describe('registration form', () => {
  it('fills the place from the location and checks media, name and place in that order', async () => {
    // The blank address overrides the one from the setup; otherwise the place would be filled and
    // the third check could not be reached.
    p.onLocation = async () => ({ latitude: 0, longitude: 0, address: { province: '', city: '', district: '' } });
    const { wrapper: w } = await open();
    await w.find('.submit').trigger('click');
    await pick(w, [{ path: 'blob:a', size: 100 }]);
    await w.find('.submit').trigger('click');
    await w.find('textarea').setValue('银壶');
    await w.find('.submit').trigger('click');
    // Each tap reports only the first thing missing, so three taps on a form that is filled step
    // by step give three single toasts.
    expect(texts()).toEqual(['请上传商品图片！', '请填写商品名称！', '请选择地区！']);
    expect(added('/cowrie/cowrieRegistration')).toHaveLength(0);
  });

  it('appends parallel uploads in the order they complete', async () => {
    // Resolvers are kept by file path, so the test decides which upload finishes first.
    const pending = new Map<string, (r: UploadResult) => void>();
    p.onUpload = (o: UploadOptions) => new Promise((resolve) => pending.set(o.filePath, resolve));
    const { wrapper: w } = await open();
    await pick(w, [{ path: 'blob:a', size: 100 }, { path: 'blob:b', size: 100 }]);
    pending.get('blob:b')!(uploaded('/files/b.png'));
    await flushPromises();
    pending.get('blob:a')!(uploaded('/files/a.png'));
    await flushPromises();
    // Picked as a then b but finished as b then a: the tiles follow completion, not selection.
    expect(w.findAll('.tile .picture').map((i) => i.attributes('src'))).toEqual(['/files/b.png', '/files/a.png']);
  });

  it('refuses a pick with one picture over 10 MiB and keeps the form when the tab is left', async () => {
    const { wrapper: w, hide, show } = await open();
    await w.find('textarea').setValue('银壶');
    await pick(w, [{ path: 'blob:a', size: 100 }, { path: 'blob:b', size: 10.006 * MIB }]);
    expect(texts()).toEqual(['发布的图片大小单张不可超过10mb']);
    // The limit applies to the pick as a whole, so the small picture is not uploaded either.
    expect(p.uploads).toHaveLength(0);
    await hide();
    await show();
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('银壶');
  });

  it('drops the upload in flight after a tap on the tab item emptied the list', async () => {
    let finish: (r: UploadResult) => void = () => undefined;
    p.onUpload = () => new Promise((resolve) => { finish = resolve; });
    const { wrapper: w, tabItemTap } = await open();
    await pick(w, [{ path: 'blob:a', size: 100 }]);
    // The tap empties the list while the upload is still running. Its late answer belongs to the
    // old list and must not add a tile to the new one.
    await tabItemTap();
    finish(uploaded('/files/a.png'));
    await flushPromises();
    expect(w.findAll('.tile .picture')).toHaveLength(0);
  });

  it('shows six tiles without the add tile, and lets one more file be picked after a removal', async () => {
    const { wrapper: w } = await open();
    await pick(w, [1, 2, 3, 4, 5, 6].map((n) => ({ path: `blob:${n}`, size: 10 })));
    expect(w.findAll('.tile:not(.add)')).toHaveLength(6);
    expect(w.find('.add').exists()).toBe(false);
    await w.findAll('.close')[0].trigger('click');
    await w.find('.add').trigger('click');
    await w.findAll('.item').find((b) => b.text() === '选择图片')!.trigger('click');
    // The picker is offered the remaining room only: six places minus the five tiles left.
    expect(w.findComponent(CheckFile2).props('fileNum')).toBe(1);
  });

  it('sends the form, toasts "发布成功" and switches to the digital space', async () => {
    const { wrapper: w } = await open({ '/cowrie/cowrieRegistration': ok() });
    await pick(w, [{ path: 'blob:a', size: 100 }, { path: 'blob:b', size: 100 }]);
    await w.find('textarea').setValue('手作錾花银壶');
    await w.find('.submit').trigger('click');
    await flushPromises();
    expect(added('/cowrie/cowrieRegistration')[0].data).toMatchObject({
      goodsName: '手作錾花银壶', visibleType: 0, goodsPicture: '/files/test.png', goodsDetailPicture: '/files/test.png',
      province: '浙江省', city: '杭州市', district: '西湖区',
    });
    expect(p.chrome).toContain('showLoading:发布中...');
    expect(texts()).toContain('发布成功');
    // The digital space is a tab page, so it is reached with switchTab.
    expect(p.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/space' });
  });

  it('after a 30401 shows the banner, keeps draftsId -1 until the form is cleared', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // This answer stays the same for all three submissions, so only the state of the form can
    // change the draftsId that is sent.
    const { wrapper: w, hide, show } = await open({ '/cowrie/cowrieRegistration': envelope(30401).data });
    const fill = async () => {
      await pick(w, [{ path: 'blob:a', size: 100 }]);
      vi.advanceTimersByTime(1000);
      await w.find('textarea').setValue('敏感');
    };
    await fill();
    await w.find('.submit').trigger('click');
    await flushPromises();
    expect(w.find('.issue-top-status').text()).toContain('失败原因：发布的内容信息涉及敏感信息，审核未通过请调整内容后重新发布');
    expect(w.find('.issue-status').text()).toBe('发布失败');
    // The short status disappears after a second, whereas the later submission still carries the
    // failed state until the form is cleared.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(w.find('.issue-status').exists()).toBe(false);
    await w.find('.submit').trigger('click');
    await flushPromises();
    // After a failed registration, leaving the tab clears the form and the banner. Without a
    // failure the form is kept, as the test on oversized pictures shows.
    await hide();
    await show();
    expect(w.find('.issue-top-status').exists()).toBe(false);
    await fill();
    await w.find('.submit').trigger('click');
    await flushPromises();
    // The first attempt has no draftsId, the retry of the refused form sends -1, and the refilled
    // form starts again without one.
    expect(added('/cowrie/cowrieRegistration').map((r) => (r.data as { draftsId?: number }).draftsId)).toEqual([undefined, -1, undefined]);
  });

  it('ends the loading and the blocking layer when the registration gets no answer', async () => {
    const { wrapper: w } = await open();
    // The existing handler is kept so that the other requests are still answered and only the
    // registration fails.
    const answer = p.onRequest;
    p.onRequest = (o) => { if (o.url.includes('cowrieRegistration')) throw noResponse(); return answer(o); };
    await pick(w, [{ path: 'blob:a', size: 100 }]);
    await w.find('textarea').setValue('银壶');
    await w.find('.submit').trigger('click');
    await flushPromises();
    expect(p.chrome.at(-1)).toBe('hideLoading');
    expect(w.find('.block-layer').exists()).toBe(false);
    // The picture stays in the form, so the user can submit again without another upload.
    expect(w.findAll('.tile:not(.add)')).toHaveLength(1);
  });

  it('draws nothing until the gate has passed', async () => {
    // Mounted without the open helper, whose gate answers would let the screen through.
    p.answer({ '/users/verifyPhone': ok(false) });
    const { wrapper: w } = await mountScreen(Cowry, { platform: p });
    expect(w.find('.card').exists()).toBe(false);
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/account/bindPhone' }]);
  });
});

describe('region picker', () => {
  const provinces = [{ provinceCode: '33', provinceName: '浙江省' }, { provinceCode: '11', provinceName: '北京市' }];
  // Keyed by the code of the parent, so one table serves both levels: a province code gives cities
  // and a city code gives districts.
  const cities: Record<string, unknown[]> = {
    '33': [{ cityCode: '3301', cityName: '杭州市' }],
    '11': [{ cityCode: '1101', cityName: '北京市' }],
    '3301': [{ districtCode: '330106', districtName: '西湖区' }],
    '1101': [{ districtCode: '110101', districtName: '东城区' }],
  };
  const region = (o: { url: string }) => {
    // The request URL is relative and needs a base to be parsed. No code means the province list,
    // and an unknown code gives an empty one.
    const code = new URL(o.url, 'http://x').searchParams.get('code');
    return code === null ? ok(provinces) : ok(cities[code] ?? []);
  };

  it('opens on the first province, its first city and that city\'s first district, and follows a province change', async () => {
    const { wrapper: w } = await open({ '/v2/web/goods/selectRegion': region });
    await w.find('.place').trigger('click');
    await flushPromises();
    // Each level needs the code chosen in the one before, so the three requests must follow in
    // this order.
    expect(p.requests.filter((r) => r.url.includes('selectRegion')).map((r) => r.url)).toEqual([
      '/api/v2/web/goods/selectRegion', '/api/v2/web/goods/selectRegion?code=33', '/api/v2/web/goods/selectRegion?code=3301',
    ]);
    const picker = w.findComponent(AreaPicker).vm as unknown as { change(e: unknown): void; confirm(): void };
    // The event still carries the city and district of the old province. They have to be replaced
    // by the first entries under 11 before the choice can be confirmed.
    picker.change({ columnIndex: 0, selectedValues: ['11', '3301', '330106'], selectedOptions: [], selectedIndexes: [1, 0, 0] });
    await flushPromises();
    picker.confirm();
    await flushPromises();
    expect(w.find('.place .value').text()).toBe('北京市北京市东城区');
  });

  it('keeps the columns of the last province chosen when an earlier change is answered late', async () => {
    const { wrapper: w } = await open({ '/v2/web/goods/selectRegion': region });
    await w.find('.place').trigger('click');
    await flushPromises();
    const answer = p.onRequest;
    let release = () => {};
    // Only the cities of province 11 are delayed; endsWith keeps code=1101 from matching as well.
    p.onRequest = (o) => (o.url.endsWith('code=11') ? new Promise((resolve) => { release = () => resolve(answer(o)); }) : answer(o));
    const picker = w.findComponent(AreaPicker).vm as unknown as { change(e: unknown): void; confirm(): void };
    picker.change({ columnIndex: 0, selectedValues: ['11', '3301', '330106'], selectedOptions: [], selectedIndexes: [1, 0, 0] });
    await flushPromises();
    picker.change({ columnIndex: 0, selectedValues: ['33', '3301', '330106'], selectedOptions: [], selectedIndexes: [0, 0, 0] });
    await flushPromises();
    // By now province 33 is selected again, so this answer is out of date and must not overwrite
    // its columns.
    release();
    await flushPromises();
    picker.confirm();
    await flushPromises();
    expect(w.find('.place .value').text()).toBe('浙江省杭州市西湖区');
  });

  it('cannot be confirmed when a column failed to load', async () => {
    const { wrapper: w } = await open({
      '/v2/web/goods/selectRegion': (o: { url: string }) => (o.url.includes('code=33') ? { code: 500, msg: '', data: null } : region(o)),
    });
    await w.find('.place').trigger('click');
    await flushPromises();
    const picker = w.findComponent(AreaPicker);
    (picker.vm as unknown as { confirm(): void }).confirm();
    expect(picker.emitted('areaConfire')).toBeUndefined();
    // The provinces load and the cities are refused, so no district request follows. With a column
    // missing, confirm emits nothing.
    expect(p.requests.filter((r) => r.url.includes('selectRegion'))).toHaveLength(2);
  });
});
