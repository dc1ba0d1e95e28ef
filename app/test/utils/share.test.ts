/* eslint-disable vue/one-component-per-file -- a screen and a component inside it */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { installPlatform } from '@/shell';
import { createTestPlatform, envelope, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { weixinId, weixinWebUrl } from '@/utils/common';
import { shareAppTap, sharehomeAppTap, shareToWechat, shareUserAppTap, useShare, type Share } from '@/utils/share';

let platform: TestPlatform;

/**
 * Pairs each recorded request's URL with its data; the expected requests in these tests are share
 * counts, so an empty list means nothing was counted.
 */
const counted = () => platform.requests.map((r) => [r.url, r.data]);

// A new platform for each test starts with empty records, which the exact list comparisons below
// rely on.
beforeEach(() => {
  platform = createTestPlatform(catalogue);
  platform.onRequest = () => envelope(200);
  installPlatform(platform);
});

describe('shareToWechat', () => {
  it('shares a mini-program card with the app picture to a chat session', async () => {
    await expect(shareToWechat('好茶', '/pages/home/index')).resolves.toBe(true);
    expect(platform.shares).toEqual([{
      provider: 'weixin', scene: 'WXSceneSession', type: 5, imageUrl: '/static/logo/share_logo.jpg', title: '好茶',
      miniProgram: { id: weixinId, path: '/pages/home/index', type: 0, webUrl: weixinWebUrl },
    }]);
  });

  // A failed share resolves to false instead of rejecting, so a caller can decide whether to count
  // it. Of these codes -100 brings a toast, while -2 and -1 stay silent.
  it.each([
    [-100, ['图片封面过大，不支持分享']],
    [-2, []],
    [-1, []],
  ])('a failure with code %i reports false and toasts %j', async (code, toasts) => {
    platform.onShare = () => Promise.reject({ code, errMsg: 'share:fail' });
    await expect(shareToWechat('t', '/p')).resolves.toBe(false);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });
});

describe('the share operations that go to WeChat', () => {
  // Each row ends with the expected count request as a URL and data pair. For shareAppTap, id 5
  // shows up both in the path (goodsId=5) and in the count. sharehomeAppTap takes its title from
  // goodsName and opens the home page, so its id 6 reaches the count alone. Statuses 0 and 1 both
  // let the share through.
  it.each([
    ['shareAppTap', () => shareAppTap({ id: 5, name: '龙井', status: 0 }), '龙井', '/pages/home/productDetail/index?goodsId=5', ['/api/v2/web/share/add', { goodsId: 5 }]],
    ['sharehomeAppTap', () => sharehomeAppTap({ id: 6, goodsName: '碧螺春', status: 1 }), '碧螺春', '/pages/home/index', ['/api/v2/web/share/add', { goodsId: 6 }]],
    ['shareUserAppTap', () => shareUserAppTap({ id: 9, name: '小林' }), '小林', '/pages/home/userPage?id=9', ['/api/cowrie/share', { id: 9 }]],
  ])('%s shares %j to %j and counts after success', async (_name, tap, title, path, count) => {
    await tap();
    expect(platform.shares.map((s) => [s.title, s.miniProgram.path])).toEqual([[title, path]]);
    expect(counted()).toEqual([count]);
  });

  // The products here carry no status, and the toast for code -100 shows that the share was still
  // attempted: a missing status does not block it.
  it.each([
    ['shareAppTap', () => shareAppTap({ id: 5, name: '龙井' })],
    ['sharehomeAppTap', () => sharehomeAppTap({ id: 6, goodsName: '碧螺春' })],
    ['shareUserAppTap', () => shareUserAppTap({ id: 9, name: '小林' })],
  ])('%s counts nothing when WeChat reports a failure', async (_name, tap) => {
    platform.onShare = () => Promise.reject({ code: -100, errMsg: 'share:fail' });
    await tap();
    expect(counted()).toEqual([]);
    expect(platform.toasts.map((t) => t.title)).toEqual(['图片封面过大，不支持分享']);
  });

  // Status 2 stops the operation before the platform is asked to share, so the toast is the only
  // trace left. shareUserAppTap has no row because its argument carries no status.
  it.each([
    ['shareAppTap', () => shareAppTap({ id: 5, name: '龙井', status: 2 })],
    ['sharehomeAppTap', () => sharehomeAppTap({ id: 6, goodsName: '碧螺春', status: 2 })],
  ])('%s refuses a frozen product', async (_name, tap) => {
    await tap();
    expect(platform.toasts.map((t) => t.title)).toEqual(['宝贝已冻结,禁止分享']);
    expect(platform.shares).toEqual([]);
    expect(counted()).toEqual([]);
  });
});

describe('useShare', () => {
  // Assigned by Screen's setup on every mount, so a test may use it only after mountScreen has
  // resolved.
  let share: Share;
  const Screen = defineComponent({
    setup() {
      share = useShare();
      // Part is declared further down; this works because the render function first runs at mount,
      // when both constants are set.
      return () => h('div', h(Part));
    },
  });
  // A component inside the screen has its own share data and must not answer for the screen.
  const Part = defineComponent({
    setup() {
      const own = useShare();
      // A marker: if this component's data answered for the screen, the title "part" would appear
      // where the share menu test expects an empty one.
      own.shareObjData.value.title = 'part';
      return () => h('span');
    },
  });

  it('fills its own share data and counts the share', async () => {
    const screen = await mountScreen(Screen, { platform });
    await share.shareTap({ id: 3, name: '白茶' });
    expect(share.shareObjData.value).toEqual({ title: '白茶', path: '/pages/home/productDetail/index?goodsId=3', imageUrl: '' });
    await share.shareTraceTap({ id: 4, name: '红茶' });
    expect(share.shareObjData.value).toEqual({ title: '红茶的溯源详情', path: '/pages/trace/traceBack?id=4', imageUrl: '' });
    // Both calls send the bare id under the key "id", but to different endpoints: the product
    // share with 3 and the trace share with 4.
    expect(counted()).toEqual([['/api/cowrie/share', { id: 3 }], ['/api/v2/web/cowrie/share', { id: 4 }]]);
    screen.wrapper.unmount();
  });

  it('answers the share menu with the screen share data, and a share button with its coupon', async () => {
    const screen = await mountScreen(Screen, { platform });
    expect(screen.share()).toEqual({ title: '', path: '', imageUrl: '' });
    share.shareObjData.value.title = '溯源';
    share.shareObjData.value.path = '/pages/trace/traceBack?id=1';
    share.shareObjData.value.imageUrl = '/files/cover.png';
    // Title and path follow the values set just before, while imageUrl comes back empty even
    // though a cover was set.
    expect(screen.share()).toEqual({ title: '溯源', path: '/pages/trace/traceBack?id=1', imageUrl: '' });
    // For a share button, the coupon in its dataset takes the place of the screen's own title and
    // path, which are still set from the lines above.
    expect(screen.share({ from: 'button', target: { dataset: { coupon: { title: '卡片', path: '/pages/home/index' } } } }))
      .toEqual({ title: '卡片', path: '/pages/home/index', imageUrl: '' });
    // Screen and Part both call useShare, yet the page holds one hook: the inner component adds
    // none.
    expect(screen.page.hooks.shareAppMessage).toHaveLength(1);
    screen.wrapper.unmount();
  });
});
