/*
 * Tests the personal centre: a gate checks the phone and then the real-name state, and only when
 * both pass is the profile fetched and drawn. The shared answer() lets the gate pass and loads the
 * profile, so a test overrides just the routes it is about. The rest checks where the counters and
 * menu entries lead, the agreement pop-ups, and the avatar change, which goes from upload to the
 * user record, the chat profile and a reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { timApi } from '@/utils/chat';
import My from '@/pages/index/my/index.vue';
import { maskPhone, userTag } from '@/pages/index/my/profile';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * The counters are chosen around the 万 limit: 9999 stays as it is, 10000 becomes 1万 and 123456
 * becomes 12.3万.
 */
const profile = {
  id: 3, name: '林晓雨', avater: '', background: '', intro: '', userType: 1, phone: '13800000001', wechatOpenid: '',
  bid: 'did:dna:7f3a', fans: 123456, focus: 9999, collectCount: 10000, likeCount: 0,
};
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 3);
  p.storage.set('token', 't');
  // answer is declared further down as a const; this works because the hook runs after the whole
  // module has been evaluated.
  answer({});
});
/** The gate passes and the profile loads, unless `routes` says otherwise. */
const answer = (routes: Record<string, unknown>) =>
  p.answer({ '/users/verifyPhone': ok(true), '/users/verifyIsRel': { code: 2, msg: '', data: null }, '/users/3': ok(profile), ...routes });
const mount = () => mountScreen(My, { platform: p, route: '/pages/index/my' });

describe('personal centre', () => {
  // Keeps the first three and last four digits; empty and null both give an empty text.
  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
    [null, ''],
  ])('masks the phone %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  // 0 is a real type, 机构, and must not be treated like null or undefined, which give no tag.
  it.each([[0, '机构'], [1, '个人'], [2, ''], [null, ''], [undefined, '']])('tags user type %s with "%s"', (type, tag) => expect(userTag(type)).toBe(tag));

  it('draws the profile with its counters once the gate passes', async () => {
    const { wrapper: w } = await mount();
    expect(w.find('.name').text()).toBe('林晓雨');
    expect(w.find('.tag').text()).toBe('个人');
    expect(w.find('.phone').text()).toBe('138****0001');
    expect(w.find('.bid').text()).toBe('链上身份：did:dna:7f3a');
    expect(w.findAll('.counter').map((c) => c.text())).toEqual(['1万收藏', '9999关注', '12.3万粉丝', '0点赞']);
    expect(w.findAll('.item').map((c) => c.text())).toEqual(['转移记录', '浏览记录', '帮助与客服', '隐私条款', '申请成为认证服务商']);
  });

  // In the first two rows the phone check decides alone. true becomes code 1 for the real-name
  // check, which by itself would lead to authenticationStatus, yet login and bindPhone win. With
  // the phone passed, code 0 leads to authentication and code 1 to authenticationStatus.
  it.each([
    [{ code: 500 }, true, '/pages/account/login'],
    [{ code: 200, data: false }, true, '/pages/account/bindPhone'],
    [{ code: 200, data: true }, 0, '/pages/account/authentication'],
    [{ code: 200, data: true }, 1, '/pages/account/authenticationStatus'],
  ])('replaces itself when the gate fails (%j, real-name %s) and draws nothing', async (phone, rel, target) => {
    answer({ '/users/verifyPhone': { msg: '', data: null, ...phone }, '/users/verifyIsRel': { code: Number(rel), msg: '', data: null } });
    const { wrapper: w } = await mount();
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: target }]);
    expect(w.find('.name').exists()).toBe(false);
    expect(p.requests.some((r) => r.url === '/api/users/3')).toBe(false);
  });

  it('keeps the last profile when a reload is refused', async () => {
    const screen = await mount();
    // The gate still passes, so the refusal hits the profile request alone.
    answer({ '/users/3': { code: 500, msg: 'x', data: null } });
    await screen.show();
    expect(screen.wrapper.find('.name').text()).toBe('林晓雨');
  });

  it('opens each counter and menu entry where it leads', async () => {
    const { wrapper: w } = await mount();
    for (const c of w.findAll('.counter')) await c.trigger('click');
    // The fifth entry opens a pop-up instead of a page, so it is left to the next test.
    for (const item of w.findAll('.item').slice(0, 4)) await item.trigger('click');
    await w.find('.edit').trigger('click');
    expect(p.navigations.map((n) => n.url)).toEqual([
      '/pages/my/collect', '/pages/my/about', '/pages/my/fan', '/pages/my/like',
      '/pages/my/transferList', '/pages/my/brows', '/pages/my/help', '/pages/account/agree?type=2', '/pages/my/set',
    ]);
  });

  it('shows the rules with type 1 and the provider application with type 3', async () => {
    const { wrapper: w } = await mount();
    await w.find('.rule').trigger('click');
    expect(w.findComponent({ name: 'agreePop' }).props('type')).toBe(1);
    // Closes the first pop-up, so the type read at the end belongs to the one opened by the fifth
    // entry.
    w.findComponent({ name: 'agreePop' }).vm.$emit('close');
    await tick();
    await w.findAll('.item')[4].trigger('click');
    expect(w.findComponent({ name: 'agreePop' }).props('type')).toBe(3);
  });

  it('changes the avatar: upload, usersmodify, the IM avatar whatever the answer, a reload on 200', async () => {
    const update = vi.spyOn(timApi, 'updateMyProfile').mockResolvedValue();
    answer({ '/users/modify': ok() });
    p.onUpload = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: '/files/a.png' }) });
    const { wrapper: w } = await mount();
    await w.find('.avatar').trigger('click');
    const picker = w.findComponent({ name: 'checkFile2' });
    expect(picker.props()).toMatchObject({ fileNum: 1, type: 1 });
    // Mounting has already loaded the profile, so the reload is measured as a difference.
    const before = p.requests.filter((r) => r.url === '/api/users/3').length;
    picker.vm.$emit('checkImg', { tempFilePaths: ['blob:a'], tempFiles: [] });
    // Two turns, because upload, modify and reload follow one another.
    await tick();
    await tick();
    expect(p.requests.find((r) => r.url === '/api/users/modify')?.data).toEqual({ id: 3, avater: '/files/a.png' });
    expect(update).toHaveBeenCalledWith({ avatar: '/files/a.png' });
    expect(p.requests.filter((r) => r.url === '/api/users/3').length).toBe(before + 1);
    expect(w.findComponent({ name: 'checkFile2' }).exists()).toBe(false);
  });

  it('does not reload after a refused avatar change, but the IM avatar is set', async () => {
    const update = vi.spyOn(timApi, 'updateMyProfile').mockResolvedValue();
    answer({ '/users/modify': { code: 500, msg: '', data: null } });
    // b.png differs from the a.png of the test above, so that test's call cannot satisfy the check
    // on the chat avatar.
    p.onUpload = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: '/files/b.png' }) });
    const { wrapper: w } = await mount();
    const before = p.requests.filter((r) => r.url === '/api/users/3').length;
    await w.find('.avatar').trigger('click');
    w.findComponent({ name: 'checkFile2' }).vm.$emit('checkImg', { tempFilePaths: ['blob:a'], tempFiles: [] });
    await tick();
    await tick();
    expect(update).toHaveBeenCalledWith({ avatar: '/files/b.png' });
    expect(p.requests.filter((r) => r.url === '/api/users/3').length).toBe(before);
  });
});
