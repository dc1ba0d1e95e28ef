/*
 * Takes the login screen through its two ways in, by phone code and by WeChat, on a fake platform
 * that records what the screen does. Both ask for consent first, then send the login with the
 * place names, and move on according to the phone and real-name answers. They part at the end: the
 * phone way honours a return path, the WeChat way goes home. Storage starts empty in each test, so
 * what is found there afterwards was written by the login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { timApi } from '@/utils/chat';
import Login from '@/pages/account/login/index.vue';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
let p: TestPlatform;
beforeEach(() => { p = createTestPlatform(catalogue); });
// The chat spies sit on a shared object, so they must be undone or they would carry over into the
// next test.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

const texts = () => p.toasts.map((t) => t.title);
const sent = (path: string) => p.requests.filter((r) => r.url === `/api${path}`);

async function open(query: Record<string, string> = {}) {
  const screen = await mountScreen(Login, { platform: p, query });
  const w = screen.wrapper;
  const tap = async (label: string) => {
    // Takes the first match in document order. In phone mode 手机号登录 is the text of both the mode
    // switch and the submit button, so the tests submit through button.phone-btn instead.
    const el = w.findAll('button, span').find((e) => e.text() === label);
    // Names the missing label instead of failing later on undefined.
    if (!el) throw new Error(`no "${label}"`);
    await el.trigger('click');
    // Lets promises started by the tap settle. As this is a plain timeout, tap and the helpers
    // built on it must run before fake timers are switched on.
    await new Promise((r) => setTimeout(r, 0));
  };
  // The mode switch has to come first, as the two inputs belong to phone mode. The code defaults
  // to empty.
  const phoneMode = async (phone: string, code = '') => {
    await tap('手机号登录');
    await w.find('input[placeholder="请输入手机号"]').setValue(phone);
    await w.find('input[placeholder="请输入验证码"]').setValue(code);
  };
  return { screen, w, tap, phoneMode, agree: () => tap('我已阅读并理解') };
}

describe('phone login', () => {
  it('asks for consent first, even with empty fields', async () => {
    const s = await open();
    await s.phoneMode('');
    await s.w.find('button.phone-btn').trigger('click');
    // Phone and code are empty too, yet the consent message alone appears, so consent is checked
    // before the fields.
    expect(texts()).toEqual(['请阅读并勾选协议，点击协议可查看详情。']);
    expect(p.requests).toEqual([]);
  });

  // The first number has ten digits and a filled code, the second is valid but lacks the code, so
  // each row trips one check.
  it.each([
    ['1380000000', '123456', '请输入正确手机号！'],
    ['13800000001', '', '请输入验证码！'],
  ])('refuses %s / "%s" with "%s"', async (phone, code, toast) => {
    const s = await open();
    await s.phoneMode(phone, code);
    await s.agree();
    await s.w.find('button.phone-btn').trigger('click');
    expect(texts()).toEqual([toast]);
    expect(p.requests).toEqual([]);
  });

  it('requests a code without consent, refuses a second request during the countdown and counts down to the label', async () => {
    p.answer({ '/users/sendPhoneCode': ok() });
    const s = await open();
    await s.phoneMode('13800000001');
    // Placed after phoneMode, which waits on a real timeout.
    vi.useFakeTimers();
    await s.w.find('.code-btn').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.w.find('.code-btn').text()).toBe('60秒后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.w.find('.code-btn').text()).toBe('59秒后重新获取');
    await s.w.find('.code-btn').trigger('click');
    expect(texts()).toEqual(['请稍后获取验证码！']);
    expect(sent('/users/sendPhoneCode')).toHaveLength(1);
    // One second has passed already, so 59 more complete the 60 and bring the label back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(s.w.find('.code-btn').text()).toBe('获取验证码');
  });

  it('shows the service message when no code was sent and starts no countdown', async () => {
    p.answer({ '/users/sendPhoneCode': { code: 400, msg: '验证码发送过于频繁，请60秒后再试', data: null } });
    const s = await open();
    await s.phoneMode('13800000001');
    await s.w.find('.code-btn').trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    expect(texts()).toEqual(['验证码发送过于频繁，请60秒后再试']);
    // The countdown depends on success here, whereas the phone-change popup starts it whatever the
    // answer.
    expect(s.w.find('.code-btn').text()).toBe('获取验证码');
  });

  const trace = '/pages/trace/traceBack?id=3&from=scan';
  // The return path counts with code 2 alone: code 0 drops it and leads to the authentication
  // page. The path arrives encoded and must be navigated to in its decoded form, with its own
  // query intact.
  it.each<[string, Record<string, string>, number, { kind: string; url: string }]>([
    ['returns to the path with real-name code 2', { navBackUrl: encodeURIComponent(trace) }, 2, { kind: 'navigateTo', url: trace }],
    ['drops the path with code 0', { navBackUrl: encodeURIComponent(trace) }, 0, { kind: 'redirectTo', url: '/pages/account/authentication' }],
    ['goes home with code 2 and no path', {}, 2, { kind: 'switchTab', url: '/pages/index/index' }],
    ['goes to the status screen with code 3', {}, 3, { kind: 'redirectTo', url: '/pages/account/authenticationStatus' }],
  ])('%s', async (_name, query, rel, nav) => {
    // Spied on without a replacement, so the real init still runs and is merely counted.
    const init = vi.spyOn(timApi, 'init');
    p.onLocation = async () => ({ latitude: 30, longitude: 120, address: { province: '浙江省', city: '杭州市', district: '西湖区' } });
    p.answer({
      '/user/phone/login': ok({ token: 'tok', id: 42 }),
      '/users/verifyIsRel': { code: rel, msg: '', data: {} },
    });
    const s = await open(query);
    await s.phoneMode('13800000001', '123456');
    await s.agree();
    await s.w.find('button.phone-btn').trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    // An exact comparison, so it also shows that latitude and longitude are not sent along.
    expect(sent('/user/phone/login')[0].data).toEqual({ phone: '13800000001', code: '123456', province: '浙江省', city: '杭州市', district: '西湖区' });
    expect(p.storage.get('token')).toBe('tok');
    expect(p.storage.get('userId')).toBe(42);
    expect(init).toHaveBeenCalledOnce();
    // Storage had no id before, so 42 can come from nowhere but the login answer.
    expect(sent('/users/verifyIsRel')[0].data).toEqual({ id: 42 });
    // Looks at the last navigation, the one that decides where the user ends up.
    expect(p.navigations.at(-1)).toEqual(nav);
    // Checks that both entries are present, but not their order.
    expect(p.chrome).toEqual(expect.arrayContaining(['showLoading:登录中', 'hideLoading']));
  });

  it('stores nothing on a refused login and shows the message', async () => {
    p.answer({ '/user/phone/login': { code: 400, msg: '验证码错误，请重新输入', data: null } });
    const s = await open();
    await s.phoneMode('13800000001', '000000');
    await s.agree();
    await s.w.find('button.phone-btn').trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    expect(texts()).toEqual(['验证码错误，请重新输入']);
    expect(p.storage.size).toBe(0);
    // The loading indicator must be taken down on a refusal as well, or it would stay over the
    // form.
    expect(p.chrome.at(-1)).toBe('hideLoading');
  });

  it('sends empty place names without a location and updates the IM profile through the reply', async () => {
    let reply: (() => void) | undefined;
    // Keeps the callback that the screen hands to init, so the test can decide when the chat
    // client reports back.
    vi.spyOn(timApi, 'init').mockImplementation((r) => { reply = r; });
    const update = vi.spyOn(timApi, 'updateMyProfile').mockResolvedValue();
    p.answer({
      '/user/phone/login': ok({ token: 'tok', id: 42 }),
      '/users/verifyIsRel': { code: 2, msg: '', data: {} },
      '/users/42': ok({ name: '林晓雨', avater: '/files/a.png' }),
    });
    const s = await open();
    await s.phoneMode('13800000001', '123456');
    await s.agree();
    await s.w.find('button.phone-btn').trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    // No location handler is set here, and login goes ahead with blank place names.
    expect(sent('/user/phone/login')[0].data).toMatchObject({ province: '', city: '', district: '' });
    // Runs the kept callback. It loads /users/42 and passes name on as nick and avater as avatar.
    reply!();
    await new Promise((r) => setTimeout(r, 0));
    expect(update).toHaveBeenCalledWith({ nick: '林晓雨', avatar: '/files/a.png' });
  });
});

describe('WeChat login', () => {
  it('asks for consent before the authorisation', async () => {
    const auth = vi.fn(async () => ({ code: 'wx' }));
    p.onWechatLogin = auth;
    const s = await open();
    await s.w.find('button.wx-btn').trigger('click');
    expect(texts()).toEqual(['请阅读并勾选协议，点击协议可查看详情。']);
    // The toast alone would not show that the authorisation was held back, hence the separate
    // check.
    expect(auth).not.toHaveBeenCalled();
  });

  // With no onWechatLogin set, the fake platform's default plays the cancelled authorisation.
  // Consent is given first, so the tap gets past that check.
  it('leaves the screen as it was when the user cancels', async () => {
    const s = await open();
    await s.agree();
    await s.w.find('button.wx-btn').trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    expect(p.toasts).toEqual([]);
    expect(p.requests).toEqual([]);
    expect(p.chrome).not.toContain('showLoading:登录中');
  });

  // An undefined code means that the real-name status must not be asked for, because an unbound
  // phone ends the flow earlier.
  it.each<[string, boolean, number | undefined, { kind: string; url: string }]>([
    ['without a bound phone goes to binding and never asks the real-name status', false, undefined, { kind: 'redirectTo', url: '/pages/account/bindPhone' }],
    ['with code 2 lands on home even with a return path', true, 2, { kind: 'switchTab', url: '/pages/index/index' }],
    ['with code 0 goes to the type choice', true, 0, { kind: 'redirectTo', url: '/pages/account/authentication' }],
  ])('%s', async (_name, bound, rel, nav) => {
    p.onWechatLogin = async () => ({ code: 'wx-code' });
    p.answer({
      '/user/app/login': ok({ token: 'tok', id: 9 }),
      '/users/verifyPhone': ok(bound),
      '/users/verifyIsRel': { code: rel ?? 2, msg: '', data: {} },
    });
    // The same return path is passed in every row, and none of the expected targets uses it.
    const s = await open({ navBackUrl: encodeURIComponent('/pages/trace/traceBack?id=3') });
    await s.agree();
    await s.w.find('button.wx-btn').trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    expect(sent('/user/app/login')[0].data).toEqual({ code: 'wx-code', province: '', city: '', district: '' });
    // The scripted answer falls back to code 2 in the unbound row, so a needless request would be
    // answered normally; this count is what exposes it.
    expect(sent('/users/verifyIsRel')).toHaveLength(rel === undefined ? 0 : 1);
    expect(p.navigations).toEqual([nav]);
  });
});
