// A second tap while a write is in flight does nothing, on every screen that sends one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createTestPlatform, envelope, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import type { RequestResult } from '@/shell';
import { timApi } from '@/utils/chat';
import BindPhonePopup from '@/components/bindPhone.vue';
import BindPhoneScreen from '@/pages/account/bindPhone/index.vue';
import AuthenticationMenu from '@/pages/account/authenticationMenu/index.vue';
import AuthenticationStatus from '@/pages/account/authenticationStatus/index.vue';
import Login from '@/pages/account/login/index.vue';
import Person from '@/pages/account/person/index.vue';
import SetScreen from '@/pages/my/set/index.vue';
import InputText from '@/pages/space/inputText/index.vue';
import SetAbout from '@/pages/space/setAbout/index.vue';
import SearchDetail from '@/pages/home/searchDetail/index.vue';
import UserTopic from '@/pages/home/specialDetail2/index.vue';

/**
 * Replaced before each test. A `prepare` in the table below that uses `p` reads it when it runs,
 * not when the table is built, so it gets the platform of its own test.
 */
let p: TestPlatform;
// Each case starts with a stored session. The user id 3 is also the one in the `/users/3` answer
// of the 退出登录 case, so the two must change together. IM is stubbed at `timApi`, which keeps its
// client and its own requests out of the recorded ones.
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 3);
  p.storage.set('token', 't');
  vi.spyOn(timApi, 'init').mockImplementation(() => undefined);
  // Resolved promises, not bare stubs: the session helpers chain `.catch` on the result of
  // `logout` and `updateMyProfile`, which would throw on undefined.
  vi.spyOn(timApi, 'logout').mockResolvedValue();
  vi.spyOn(timApi, 'updateMyProfile').mockResolvedValue();
});
// The test body leaves the fake clock on. Without the reset, a later `prepare` that awaits a
// `setTimeout` would wait forever.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

/**
 * The whole label must match, so 认证 does not pick 人工审核认证. A label that no button has gives
 * undefined, and the `trigger` after it throws.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!;

/**
 * Paths in `write` and in the keys of `answers` have neither the `/api` prefix nor a query. Toasts
 * and navigations are compared as complete ordered lists, so anything raised while mounting or in
 * `prepare` counts too.
 */
interface Case {
  screen: Component;
  query?: Record<string, string>;
  props?: Record<string, unknown>;
  /** The write that must go out once, and its answer (200 without data when absent). */
  write: string;
  reply?: RequestResult;
  /** Answers of the other requests, by path. */
  answers?: Record<string, RequestResult>;
  /**
   * Runs after mounting and before the first tap, still on real timers.
   */
  prepare?: (w: VueWrapper) => Promise<void>;
  tap: string;
  /** Toasts and navigations after the one write. */
  toasts: string[];
  /**
   * Written as "kind:url"; going back has no url, hence `navigateBack:` with nothing after the
   * colon.
   */
  navigations: string[];
}

const ok = (data: unknown = null) => envelope(200, data);
const identity = async (w: VueWrapper) => {
  await w.find('input[placeholder="请输入姓名"]').setValue('林晓雨');
  await w.find('input[placeholder="请输入身份证号"]').setValue('11010519491231002X');
};

const cases: [string, Case][] = [
  ['保存 on the nickname editor', {
    screen: InputText, query: { type: '1', text: '林' }, write: '/users/modify', tap: '保存',
    toasts: ['保存成功'], navigations: ['navigateBack:'],
  }],
  ['保存 on the booth editor', {
    screen: SetAbout, write: '/userImage/modify', tap: '保存',
    answers: { '/v2/web/goods/pcGoodsList': ok({ records: [], total: 0 }), '/userImage/list': ok({ records: [], total: 0 }) },
    toasts: ['设置成功'], navigations: ['navigateBack:'],
  }],
  ['手机号登录', {
    screen: Login, write: '/user/phone/login', reply: ok({ token: 'tk', id: 3 }), tap: '手机号登录',
    answers: { '/users/verifyIsRel': envelope(2) },
    // The label 手机号登录 is on a span as well as on the button: the span is clicked here, the button
    // is left for the double tap.
    prepare: async (w) => {
      await w.findAll('span').find((s) => s.text() === '手机号登录')!.trigger('click');
      await w.find('input[placeholder="请输入手机号"]').setValue('13800000001');
      await w.find('input[placeholder="请输入验证码"]').setValue('123456');
      await w.findAll('span').find((s) => s.text() === '我已阅读并理解')!.trigger('click');
    },
    toasts: [], navigations: ['switchTab:/pages/index/index'],
  }],
  ['确定 on phone binding', {
    screen: BindPhoneScreen, write: '/users/bindPhone', tap: '确定',
    answers: { '/users/verifyIsRel': envelope(2) },
    prepare: async (w) => {
      await w.find('input[placeholder="请输入手机号"]').setValue('13800000009');
      await w.find('input[placeholder="请输入验证码"]').setValue('123456');
    },
    toasts: ['绑定成功！'], navigations: ['switchTab:/pages/index/index'],
  }],
  ['下一步 in the phone-change popup', {
    screen: BindPhonePopup, props: { info: { phone: '13800000001' } }, write: '/users/verifyCode', tap: '下一步',
    prepare: async (w) => { await w.find('input[placeholder="请输入"]').setValue('123456'); },
    toasts: [], navigations: [],
  }],
  ['确定 in the phone-change popup', {
    screen: BindPhonePopup, props: { info: { phone: '13800000001' } }, write: '/users/bindPhone', tap: '确定',
    answers: { '/users/verifyCode': ok() },
    // Here `/users/verifyCode` is only a step on the way and is answered at once from `answers`.
    // The zero timeout lets that answer settle, so that the number field is there to be filled.
    prepare: async (w) => {
      await w.find('input[placeholder="请输入"]').setValue('123456');
      await button(w, '下一步').trigger('click');
      await new Promise((r) => setTimeout(r, 0));
      await w.find('input[maxlength="11"]').setValue('13900000002');
    },
    toasts: ['绑定成功！'], navigations: [],
  }],
  ['认证 on the personal form', {
    screen: Person, write: '/users/perCert', reply: ok(true), tap: '认证',
    answers: { '/users/verifyIsRel': envelope(0), '/users/attestation': ok() },
    prepare: identity, toasts: [], navigations: ['switchTab:/pages/index/index'],
  }],
  ['认证 on the organisation form', {
    screen: AuthenticationMenu, write: '/users/attestation', tap: '认证',
    answers: { '/users/verifyIsRel': envelope(3, { licenseUrl: '/files/l.png', realName: '林晓雨', idCardNo: '11010519491231002X' }) },
    toasts: [], navigations: ['redirectTo:/pages/account/authenticationStatus'],
  }],
  ['人工审核认证', {
    screen: AuthenticationStatus, query: { type: '3' }, write: '/users/personAttestation', tap: '人工审核认证',
    // The screen is already mounted at this point, so the stored entry is there for the tap but
    // not for the screen's setup.
    prepare: async () => { p.storage.set('menuData', JSON.stringify([{ value: '/files/l.png' }])); },
    toasts: ['提交成功'], navigations: [],
  }],
  ['确认 of 退出登录', {
    screen: SetScreen, write: '/logout', tap: '确认',
    answers: { '/users/3': ok({ id: 3, phone: '13800000001' }) },
    prepare: async (w) => { await button(w, '退出登录').trigger('click'); },
    toasts: [], navigations: ['redirectTo:/pages/account/login'],
  }],
  ['关注 on a user of a user topic (relation 1: not following)', {
    screen: UserTopic, query: { id: '8' }, write: '/subscribe/follow', tap: '关注',
    answers: { '/topic/8': ok({ id: 8, type: 1, name: '匠人', pictureUrl: '', list: [{ id: 20, name: '青禾茶业', userType: 0, relation: 1, goodsList: [] }] }) },
    toasts: ['已关注成功'], navigations: [],
  }],
  ['已关注 on a user of the search (relation 1 counts as following there; no toast)', {
    screen: SearchDetail, query: { keyword: '茶', navi: '1' }, write: '/subscribe/follow', tap: '已关注',
    answers: { '/search/searchList': ok({ userPage: { records: [{ id: 20, name: '青禾茶业', userType: 0, relation: 1, goodsList: [] }], total: 1 } }) },
    toasts: [], navigations: [],
  }],
];

describe('a double tap on a button that sends a write', () => {
  it.each(cases)('%s sends once and finishes once', async (_name, c) => {
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    // The write stays unanswered until `release()`, which keeps it in flight over both taps.
    // Example: `/api/topic/8?a=1` becomes `/topic/8` and is looked up in `answers`; a path not
    // listed there gets code 404 instead of failing the test.
    p.onRequest = async (options) => {
      const path = options.url.replace(/^\/api/, '').split('?')[0];
      if (path === c.write) {
        await held;
        return c.reply ?? ok();
      }
      return c.answers?.[path] ?? envelope(404);
    };
    const { wrapper: w } = await mountScreen(c.screen, { platform: p, query: c.query, props: c.props });
    await c.prepare?.(w);
    // Only now, since mounting and `prepare` may need real timers; from here on, delays started by
    // the taps run on the fake clock.
    vi.useFakeTimers();
    await button(w, c.tap).trigger('click');
    // Looked up afresh, so the button must keep its label while the write is in flight.
    await button(w, c.tap).trigger('click');
    // Lets pending promise steps run, so a second request sent a little later is recorded before
    // the count.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.requests.filter((r) => r.url === `/api${c.write}`)).toHaveLength(1);
    release();
    // Moves past the delays between the answer and the closing toast or navigation; a flow that
    // finished twice would show up as a doubled entry below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.toasts.map((t) => t.title)).toEqual(c.toasts);
    // Also true for an empty list, so cases without toasts pass.
    expect(p.toasts.every((t) => t.mask)).toBe(true);
    expect(p.navigations.map((n) => `${n.kind}:${n.url}`)).toEqual(c.navigations);
  });
});
