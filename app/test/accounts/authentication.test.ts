/*
 * Mounts the four authentication screens on a simulated platform and checks what they show, send,
 * store and navigate to. Server answers are keyed by path and set before mounting, because a
 * screen may ask `/users/verifyIsRel` as it opens and act on the code at once. Interaction then
 * goes through real inputs and buttons, and the platform's records of requests, toasts and
 * navigations are compared. Tests of delays switch to fake timers before the step that starts the
 * delay, then move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import Person from '@/pages/account/person/index.vue';
import Menu from '@/pages/account/authenticationMenu/index.vue';
import Status from '@/pages/account/authenticationStatus/index.vue';
import Types from '@/pages/account/authentication/index.vue';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * An answer of `/users/verifyIsRel`, where `code` is the authentication status and not a success
 * flag: 0 leaves the form open or leads to the type choice, 2 leads home, 3 brings the rejected
 * materials in `data` and the reason in `msg`.
 */
const rel = (code: number, data: unknown = {}, msg = '') => ({ code, msg, data });
/**
 * A zero timeout runs after the promise callbacks already queued, so a simulated request or upload
 * has settled by then. It needs real timers; under fake ones the tests advance the clock by 0
 * instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let p: TestPlatform;
beforeEach(() => {
  // A new platform for each test keeps the records empty at the start, which the `toEqual([])`
  // checks rely on.
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 8);
});
// Runs after a failed test as well, so fake timers cannot leak into the next one and leave its
// `tick` waiting forever.
afterEach(() => { vi.useRealTimers(); });
/**
 * Matches the whole recorded address including the `/api` prefix, so a request with a query string
 * would not be found by its bare path.
 */
const sent = (path: string) => p.requests.filter((r) => r.url === `/api${path}`);
/**
 * The label must equal the button's full text. The cast hides a missing button from the type
 * checker, so a wrong label shows up as an error on `trigger`.
 */
const button = (w: { findAll: (s: string) => { text(): string }[] }, label: string) =>
  w.findAll('button').find((e) => e.text() === label) as unknown as { trigger(e: string): Promise<void> };

describe('type choice', () => {
  // `redirectTo` takes the place of the current screen, so going back does not return to the type
  // choice.
  it.each([['个人认证', '/pages/account/person'], ['机构认证', '/pages/account/authenticationMenu']])('%s replaces the screen', async (title, url) => {
    const { wrapper } = await mountScreen(Types, { platform: p });
    await wrapper.findAll('.card').find((c) => c.text().includes(title))!.trigger('click');
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url }]);
  });
});

describe('personal authentication', () => {
  // Mounts the personal form and types both fields. Set the `/users/verifyIsRel` answer before
  // calling it, since mounting already triggers that request.
  async function fill(name: string, id: string) {
    const screen = await mountScreen(Person, { platform: p });
    const w = screen.wrapper;
    await w.find('input[placeholder="请输入姓名"]').setValue(name);
    await w.find('input[placeholder="请输入身份证号"]').setValue(id);
    return w;
  }

  it('switches home at once for an authenticated user', async () => {
    p.answer({ '/users/verifyIsRel': rel(2) });
    await mountScreen(Person, { platform: p });
    expect(p.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  // Each row is name, id number and the line expected for each, '' meaning none. The second fails
  // only for the space in the name, its lowercase x being accepted; the third has the birth date
  // 1949-13-31, a month that does not exist.
  it.each([
    ['', '', '请输入姓名', '请输入身份证号'],
    ['张 三', '11010519491231002x', '请输入规范格式的姓名', ''],
    ['张三', '110105194913310028', '', '请输入规范格式的身份证号'],
  ])('shows red lines, not toasts, for "%s" / "%s"', async (name, id, nameErr, idErr) => {
    p.answer({ '/users/verifyIsRel': rel(0) });
    const w = await fill(name, id);
    await button(w, '认证').trigger('click');
    expect(w.findAll('.err').map((e) => e.text())).toEqual([nameErr, idErr].filter(Boolean));
    expect(p.toasts).toEqual([]);
    expect(sent('/users/perCert')).toEqual([]);
  });

  it('passes: attestation, the success card, home after 1000 ms', async () => {
    p.answer({ '/users/verifyIsRel': rel(0), '/users/perCert': ok(true), '/users/attestation': ok() });
    const w = await fill('张三', '11010519491231002x');
    // Switched on after mounting but before the click, so that the 1000 ms delay is created on the
    // fake clock.
    vi.useFakeTimers();
    await button(w, '认证').trigger('click');
    // Advancing by 0 lets the chain of answers settle without using up any of the delay.
    await vi.advanceTimersByTimeAsync(0);
    // The two bodies differ in form: the certificate check sends the user id as the text '8', the
    // attestation as the stored number 8. `userType` is 1 here and 0 for an organisation.
    expect(sent('/users/perCert')[0].data).toEqual({ idNo: '11010519491231002x', idName: '张三', userId: '8' });
    expect(sent('/users/attestation')[0].data).toEqual({ id: 8, userType: 1 });
    expect(w.text()).toContain('认证成功即将跳转首页');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' });
  });

  // A 200 answer with `data` false and a 500 answer must end alike: no attestation, and the user
  // stays on the form once the card has gone.
  it.each([['a mismatch', ok(false)], ['a failed check', { code: 500, msg: 'x', data: null }]])('shows the failure card for 1000 ms on %s', async (_n, answer) => {
    p.answer({ '/users/verifyIsRel': rel(0), '/users/perCert': answer });
    const w = await fill('张三', '11010519491231002X');
    vi.useFakeTimers();
    await button(w, '认证').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.text()).toContain('认证失败请核验信息');
    expect(sent('/users/attestation')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).not.toContain('认证失败');
    expect(p.navigations).toEqual([]);
  });
});

describe('organisation authentication', () => {
  it('refills the form after a rejection', async () => {
    // The rejected record names its fields `realName` and `idCardNo`, while the submission sends
    // the same values as `idName` and `idNo`.
    p.answer({ '/users/verifyIsRel': rel(3, { licenseUrl: '/files/lic.png', realName: '青禾茶业', idCardNo: '11010519491231002X' }, '执照模糊') });
    const { wrapper: w } = await mountScreen(Menu, { platform: p });
    expect(w.find('img.licence').attributes('src')).toBe('/files/lic.png');
    expect((w.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('青禾茶业');
    expect((w.find('input[placeholder="请输入身份证号"]').element as HTMLInputElement).value).toBe('11010519491231002X');
  });

  it('asks for the licence and submits with the uploaded picture', async () => {
    p.answer({ '/users/verifyIsRel': rel(0), '/users/attestation': ok() });
    // The upload's body arrives as text, so the envelope is serialised here, unlike the plain
    // objects given to `p.answer`.
    p.onUpload = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: '/files/uploaded.png' }) });
    const { wrapper: w } = await mountScreen(Menu, { platform: p });
    await w.find('input[placeholder="请输入姓名"]').setValue('青禾茶业');
    await w.find('input[placeholder="请输入身份证号"]').setValue('11010519491231002X');
    await button(w, '认证').trigger('click');
    expect(w.findAll('.err').map((e) => e.text())).toEqual(['请上传营业执照']);
    await w.find('img.licence').trigger('click');
    // Emitting the picker's event stands in for choosing a file. The temporary `blob:lic` must not
    // reach the submission, which carries the address the upload returned.
    w.findComponent({ name: 'checkFile2' }).vm.$emit('checkImg', { tempFilePaths: ['blob:lic'], tempFiles: [] });
    await tick();
    expect(w.find('img.licence').attributes('src')).toBe('/files/uploaded.png');
    await button(w, '认证').trigger('click');
    await tick();
    expect(sent('/users/attestation')[0].data).toEqual({ id: 8, idNo: '11010519491231002X', idName: '青禾茶业', userType: 0, licenseUrl: '/files/uploaded.png' });
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/account/authenticationStatus' }]);
  });

  it('clears a red line as soon as its field is filled, and only that one', async () => {
    p.answer({ '/users/verifyIsRel': rel(0) });
    const { wrapper: w } = await mountScreen(Menu, { platform: p });
    const errors = () => w.findAll('.err').map((e) => e.text());
    await button(w, '认证').trigger('click');
    expect(errors()).toEqual(['请上传营业执照', '请输入姓名', '请输入身份证号']);
    await w.find('img.licence').trigger('click');
    w.findComponent({ name: 'checkFile2' }).vm.$emit('checkImg', { tempFilePaths: ['blob:lic'], tempFiles: [] });
    await tick();
    expect(errors()).toEqual(['请输入姓名', '请输入身份证号']);
    await w.find('input[placeholder="请输入姓名"]').setValue('青禾茶业');
    expect(errors()).toEqual(['请输入身份证号']);
    // An input event with an empty value does not count as filled, so the line stays.
    await w.find('input[placeholder="请输入身份证号"]').setValue('');
    expect(errors()).toEqual(['请输入身份证号']);
  });

  it('on a 500 toasts, stores the materials and shows the rejected status 700 ms later', async () => {
    // The rejected record prefills the whole form, so the click passes validation without typing
    // or uploading.
    p.answer({ '/users/verifyIsRel': rel(3, { licenseUrl: '/files/lic.png', realName: '青禾茶业', idCardNo: '11010519491231002X' }), '/users/attestation': { code: 500, msg: '身份证号校验未通过', data: null } });
    const { wrapper: w } = await mountScreen(Menu, { platform: p });
    vi.useFakeTimers();
    await button(w, '认证').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.toasts.map((t) => t.title)).toEqual(['身份证号校验未通过']);
    expect(p.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(700);
    // Only the licence picture is kept for the status screen; the name and id number are not among
    // the stored materials.
    expect(JSON.parse(p.storage.get('menuData') as string)).toEqual([{ label: '营业执照照片', value: '/files/lic.png' }]);
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/account/authenticationStatus?type=3' }]);
  });
});

describe('authentication status', () => {
  // The `type` in the query settles the status, so no request is made and there is no server
  // reason to show.
  it('with type 3 shows the rejection without a reason line and without asking', async () => {
    const { wrapper: w } = await mountScreen(Status, { platform: p, query: { type: '3' } });
    expect(w.text()).toContain('认证失败，请核验信息重新认证；若您遇到多次失败的情况，请尝试人工审核认证。');
    expect(w.text()).not.toContain('失败原因');
    expect(p.requests).toEqual([]);
  });

  it('shows the server\'s reason and stores the materials when none are stored', async () => {
    p.answer({ '/users/verifyIsRel': rel(3, { licenseUrl: '/l.png', identityFrontUrl: '/f.png', identityBackUrl: '/b.png' }, '执照模糊') });
    const { wrapper: w } = await mountScreen(Status, { platform: p });
    expect(w.text()).toContain('失败原因：执照模糊');
    // These entries hold a `value` only, in the order licence, front, back, unlike the labelled
    // entry the organisation form stores.
    expect(JSON.parse(p.storage.get('menuData') as string)).toEqual([{ value: '/l.png' }, { value: '/f.png' }, { value: '/b.png' }]);
  });

  it('counts down from 5 every 900 ms and switches home after 5 seconds', async () => {
    vi.useFakeTimers();
    // Not awaited yet: the countdown starts while mounting, so the clock is already fake and is
    // advanced by 0 before waiting for the screen.
    const screen = mountScreen(Status, { platform: p, query: { type: '2' } });
    await vi.advanceTimersByTimeAsync(0);
    const { wrapper: w } = await screen;
    expect(w.text()).toBe('认证成功，5s后返回首页');
    await vi.advanceTimersByTimeAsync(900);
    expect(w.text()).toBe('认证成功，4s后返回首页');
    // 900 + 4099 = 4999 ms: the fifth step at 4500 ms has brought the count to 0, yet the switch
    // home waits for the full 5000.
    await vi.advanceTimersByTimeAsync(4099);
    expect(w.text()).toBe('认证成功，0s后返回首页');
    expect(p.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it('does not switch home once the user has left the screen', async () => {
    vi.useFakeTimers();
    const screen = mountScreen(Status, { platform: p, query: { type: '2' } });
    await vi.advanceTimersByTimeAsync(0);
    // Leaving has to cancel the pending switch, or it would pull the user away from whatever
    // screen came next.
    await (await screen).unload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.navigations).toEqual([]);
  });

  it('replaces itself with the type choice on code 0', async () => {
    p.answer({ '/users/verifyIsRel': rel(0) });
    await mountScreen(Status, { platform: p });
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/account/authentication' }]);
  });

  it('asks for manual review with the stored licence and then shows status 1', async () => {
    // The manual request takes its picture from this stored list, which is JSON text, and sends
    // the entry's `value` as `licenseUrl`.
    p.storage.set('menuData', JSON.stringify([{ label: '营业执照照片', value: '/files/lic.png' }]));
    p.answer({ '/users/personAttestation': ok() });
    const { wrapper: w } = await mountScreen(Status, { platform: p, query: { type: '3' } });
    await button(w, '人工审核认证').trigger('click');
    await tick();
    expect(sent('/users/personAttestation')[0].data).toEqual({ id: 8, licenseUrl: '/files/lic.png' });
    expect(p.toasts.map((t) => t.title)).toEqual(['提交成功']);
    expect(w.text()).toContain('审核提交成功');
  });

  it('sends nothing for manual review without stored materials', async () => {
    const { wrapper: w } = await mountScreen(Status, { platform: p, query: { type: '3' } });
    await button(w, '人工审核认证').trigger('click');
    // Type 3 skips the status request as well, so the list stays completely empty.
    expect(p.requests).toEqual([]);
    expect(p.toasts).toEqual([]);
  });

  it('stops the pull-down animation after 1500 ms', async () => {
    p.answer({ '/users/verifyIsRel': rel(1) });
    const screen = await mountScreen(Status, { platform: p });
    vi.useFakeTimers();
    // A rejection from the pull-down itself is ignored; the checks concern only the delay and the
    // repeated request.
    await screen.pullDown().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.chrome).not.toContain('stopPullDownRefresh');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.chrome).toContain('stopPullDownRefresh');
    // One request came from opening the screen and one from the pull-down.
    expect(sent('/users/verifyIsRel')).toHaveLength(2);
  });
});
