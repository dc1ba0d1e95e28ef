/*
 * Drives the two places where a phone number is bound: a full screen and a popup that first
 * verifies the current number. Both run against a fake platform that answers requests from a
 * scripted table and records requests, toasts and navigations, which the tests then compare. The
 * two differ on purpose in these expectations: the order of the countdown and number checks, and
 * whether the id in the answer replaces the stored one. A fresh platform per test keeps those
 * records from mixing.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/shell';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import BindPhoneScreen from '@/pages/account/bindPhone/index.vue';
import BindPhonePopup from '@/components/bindPhone.vue';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * A zero timeout fires after the pending promise callbacks have run, so awaiting it lets a
 * scripted answer travel through the handler. It hangs under fake timers unless they are advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  // The binding request carries this id, so the expectations of id 5 further down depend on it.
  p.storage.set('userId', 5);
});
// Without this, a test that calls tick after a fake-timer test would wait on a timeout that does
// not fire.
afterEach(() => { vi.useRealTimers(); });
const texts = () => p.toasts.map((t) => t.title);
const sent = (path: string) => p.requests.filter((r) => r.url === `/api${path}`);

describe('phone-binding screen', () => {
  async function open() {
    const { wrapper: w } = await mountScreen(BindPhoneScreen, { platform: p });
    // Matches the exact text. A missing label yields undefined behind the non-null assertion, so
    // the failure shows up at trigger.
    const button = (label: string) => w.findAll('button, span').find((e) => e.text() === label)!;
    return { w, button };
  }

  it('reports an invalid number before a running countdown, and shows the sent line while counting', async () => {
    p.answer({ '/users/sendPhoneCode': ok() });
    const { w } = await open();
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000001');
    // Switched on after mounting but before the tap, so the countdown started by that tap is under
    // the test's control.
    vi.useFakeTimers();
    await w.find('.code-btn').trigger('click');
    // Advancing by zero moves no time on but lets the answer settle, which is when the sent line
    // appears.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.text()).toContain('验证码已成功发送');
    await w.find('input[placeholder="请输入手机号"]').setValue('123');
    await w.find('.code-btn').trigger('click');
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000001');
    await w.find('.code-btn').trigger('click');
    // With the countdown running, 123 gives the number message and the valid number gives the wait
    // message, so the number is checked first. The popup below checks in the opposite order.
    expect(texts()).toEqual(['请输入正确手机号！', '请稍后获取验证码！']);
    // The countdown lasts 60 seconds, so this runs it out and brings back both the label and the
    // hidden sent line.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.text()).not.toContain('验证码已成功发送');
    expect(w.find('.code-btn').text()).toBe('获取验证码');
  });

  // The message of the failed answer must be dropped here, unlike on the login screen, which shows
  // it.
  it('shows no toast when sending fails', async () => {
    p.answer({ '/users/sendPhoneCode': { code: 400, msg: '发送失败', data: null } });
    const { w } = await open();
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000001');
    await w.find('.code-btn').trigger('click');
    await tick();
    expect(p.toasts).toEqual([]);
    expect(w.text()).not.toContain('验证码已成功发送');
  });

  it.each<[string, number, unknown, { kind: string; url: string }]>([
    ['stores the returned id before asking the real-name status', 2, 77, { kind: 'switchTab', url: '/pages/index/index' }],
    ['lands on the status screen with code 1', 1, null, { kind: 'redirectTo', url: '/pages/account/authenticationStatus' }],
    ['lands on the status screen with code 3', 3, null, { kind: 'redirectTo', url: '/pages/account/authenticationStatus' }],
    ['lands on the type choice with code 0', 0, null, { kind: 'redirectTo', url: '/pages/account/authentication' }],
  ])('%s', async (_name, rel, data, nav) => {
    p.answer({ '/users/bindPhone': ok(data), '/users/verifyIsRel': { code: rel, msg: '', data: {} } });
    const { w, button } = await open();
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000001');
    await w.find('input[placeholder="请输入验证码"]').setValue('123456');
    await button('确定').trigger('click');
    await tick();
    expect(sent('/users/bindPhone')[0].data).toEqual({ id: 5, phone: '13800000001', code: '123456' });
    // A returned 77 replaces the stored id; with null the 5 from the setup stays.
    const id = data ?? 5;
    expect(p.storage.get('userId')).toBe(id);
    // The status request must already carry the new id, which proves that storing comes before
    // asking.
    expect(sent('/users/verifyIsRel')[0].data).toEqual({ id });
    expect(texts()).toEqual(['绑定成功！']);
    // Comparing the whole list also rules out a second navigation.
    expect(p.navigations).toEqual([nav]);
  });

  it('shows the refusal and keeps the values', async () => {
    p.answer({ '/users/bindPhone': { code: 400, msg: '验证码错误，请重新输入', data: null } });
    const { w, button } = await open();
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000001');
    await w.find('input[placeholder="请输入验证码"]').setValue('000000');
    await button('确定').trigger('click');
    await tick();
    expect(texts()).toEqual(['验证码错误，请重新输入']);
    // The refused code stays in the field so the user can correct it.
    expect((w.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('000000');
  });

  it('cancel switches to home', async () => {
    const { button } = await open();
    await button('取消').trigger('click');
    expect(p.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });
});

describe('phone-change popup', () => {
  function open(phone = '13800000001') {
    // The popup is mounted directly, without mountScreen, so the platform has to be installed by
    // hand first.
    installPlatform(p);
    const w = mount(BindPhonePopup, { props: { info: { phone } }, attachTo: document.body });
    const button = (label: string) => w.findAll('button').find((e) => e.text() === label)!;
    return { w, button };
  }

  it('reports a running countdown before an invalid number and counts down whatever the answer', async () => {
    vi.useFakeTimers();
    // The number comes from the info prop, not from an input, so the test changes it with
    // setProps.
    const { w } = open('12345');
    await w.find('.code-btn').trigger('click');
    expect(texts()).toEqual(['请输入正确手机号！']);
    await w.setProps({ info: { phone: '13800000001' } });
    await w.find('.code-btn').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('/users/sendPhoneCode')[0].data).toEqual({ phone: '13800000001' });
    // No answer is scripted for the code request in this test, yet the countdown starts at 60.
    expect(w.find('.code-btn').text()).toBe('60秒后重新获取');
    await w.setProps({ info: { phone: '12345' } });
    await w.find('.code-btn').trigger('click');
    // The number is invalid again, but the running countdown is reported, so it is checked first.
    // The first toast dates from before the countdown.
    expect(texts()).toEqual(['请输入正确手机号！', '请稍后获取验证码！']);
  });

  it('verifies the current number, then ends the countdown so the new number may get a code at once', async () => {
    p.answer({ '/users/sendPhoneCode': ok(), '/users/verifyCode': ok(), '/users/bindPhone': ok(99) });
    const { w, button } = open();
    await button('下一步').trigger('click');
    // An empty code is refused before any verification is sent.
    expect(texts()).toEqual(['请输入验证码！']);
    await w.find('.code-btn').trigger('click');
    await w.find('input[placeholder="请输入"]').setValue('111111');
    await button('下一步').trigger('click');
    await tick();
    expect(sent('/users/verifyCode')[0].data).toEqual({ phone: '13800000001', code: '111111' });
    expect(w.text()).toContain('新手机号：');
    // The code request above started a countdown. Were it not ended on moving to step 2, the user
    // would have to wait before asking for a code for the new number.
    expect(w.find('.code-btn').text()).toBe('获取验证码');
    // In step 2 the first input is the new number; in step 1 it is the code field.
    const [newPhone] = w.findAll('input');
    await newPhone.setValue('13900000002');
    // an empty code still sends the binding: only the number is checked
    await button('确定').trigger('click');
    await tick();
    // The empty code also shows that 111111 from step 1 is not carried over.
    expect(sent('/users/bindPhone')[0].data).toEqual({ id: 5, phone: '13900000002', code: '' });
    expect(texts().at(-1)).toBe('绑定成功！');
    expect(w.emitted('close')).toHaveLength(1);
    // The answer returned 99, but the popup leaves the stored id alone, unlike the screen.
    expect(p.storage.get('userId')).toBe(5);
  });

  it('shows a refused verification and stays on step 1', async () => {
    p.answer({ '/users/verifyCode': { code: 400, msg: '验证码错误，请重新输入', data: null } });
    const { w, button } = open();
    await w.find('input').setValue('000000');
    await button('下一步').trigger('click');
    await tick();
    expect(texts()).toEqual(['验证码错误，请重新输入']);
    expect(w.text()).toContain('下一步');
  });
});
