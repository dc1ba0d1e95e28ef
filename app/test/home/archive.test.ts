import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/shell/testing';
import TraceArchive from '@/pages/home/traceVerDetail/index.vue';
import Monitor from '@/pages/home/monitorDetail/index.vue';
import VideoDetail from '@/pages/space/videoDetail/index.vue';

import { loggedIn, ok, query } from './fixtures';

/**
 * One step with a picture and a video. The extra fields are spread last, so a test can override
 * any of them, such as an empty remark or media list.
 */
const step = (extra: Record<string, unknown> = {}) => ({
  productiveTime: '2026-03-20 08:00', linkName: '采摘', userName: '茶农老周', userType: 1, remark: '清晨采摘一芽一叶',
  imageVOList: [{ url: '/files/p.jpg', hasImg: true }, { url: '/files/v.mp4', hasImg: false }], province: '浙江省', city: '杭州市', district: '西湖区',
  ...extra,
});

describe('the trace archive', () => {
  it('shows a tab per version, the first selected, and a tap on the second replaces the timeline', async () => {
    const platform = loggedIn({
      '/v2/web/goods/traceVersionList': ok([{ id: 1, version: '2026 春茶' }, { id: 2, version: '2025 秋茶' }]),
      '/v2/web/goods/version/traceLinkInfo': (o: Parameters<typeof query>[0]) =>
        ok(Number(query(o).versionId) === 1 ? [step(), step({ linkName: '杀青' })] : [step({ linkName: '包装', remark: '', imageVOList: [] })]),
    });
    const screen = await mountScreen(TraceArchive, { platform, query: { goodsId: '3' } });
    expect(platform.requests[0].data).toEqual({ goodsId: '3', status: 1 });
    expect(screen.share()).toMatchObject({ title: '生产溯源档案', path: '/pages/home/traceVerDetail?goodsId=3' });
    expect(screen.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['2026 春茶', '2025 秋茶']);
    expect(screen.wrapper.find('.tab.active').text()).toBe('2026 春茶');
    expect(screen.wrapper.findAll('.trace-step .link').map((l) => l.text())).toEqual(['采摘', '杀青']);
    expect(screen.wrapper.findAll('.trace-step .rail .line')).toHaveLength(1);
    const first = screen.wrapper.find('.trace-step');
    expect(first.find('.remark').text()).toBe('备注：清晨采摘一芽一叶');
    expect(first.find('.place').text()).toBe('浙江省杭州市西湖区');
    await first.find('.video').trigger('click');
    expect(platform.navigations.at(-1)?.url).toBe('/pages/space/videoDetail?url=' + encodeURIComponent('/files/v.mp4'));

    await screen.wrapper.findAll('.tab')[1].trigger('click');
    await flushPromises();
    const steps = screen.wrapper.findAll('.trace-step');
    expect(steps.map((s) => s.find('.link').text())).toEqual(['包装']);
    expect(steps[0].find('.remark').text()).toBe('备注：无');
    expect(steps[0].find('.media').exists()).toBe(false);
  });

  it.each([
    ['no versions and no steps', ok([]), ok([]), undefined],
    ['a refused steps list', ok([{ id: 1, version: 'v1' }]), { code: 500, msg: '', data: null }, { versionId: 1 }],
  ])('says "暂无溯源信息" for %s', async (_, versions, steps, sent) => {
    const platform = loggedIn({ '/v2/web/goods/traceVersionList': versions, '/v2/web/goods/version/traceLinkInfo': steps });
    const screen = await mountScreen(TraceArchive, { platform, query: { goodsId: '3' } });
    // The steps are requested even when there are no versions. toEqual ignores undefined
    // properties, so a versionId of undefined also matches the empty object expected in that row.
    expect(platform.requests[1].data ?? undefined).toEqual(sent ?? {});
    expect(screen.wrapper.text()).toContain('暂无溯源信息');
  });
});

describe('the live monitoring', () => {
  const cameras = [{ id: 11, name: '1号茶园', onlineState: 1 }, { id: 12, name: '2号车间', onlineState: 2 }, { id: 13, name: '仓库', onlineState: 0 }];

  it('opens an online camera with the token, its id, its name and "moniotr"; offline and unknown ones do nothing', async () => {
    const platform = loggedIn({ '/v2/web/camera/getByUser': ok(cameras) });
    const screen = await mountScreen(Monitor, { platform, query: { goodsName: encodeURIComponent('西湖龙井'), goodsId: '3' } });
    expect(platform.requests[0].data).toEqual({ goodsId: '3', status: 0 });
    expect(screen.wrapper.find('.heading').text()).toBe('西湖龙井');
    // State 1 carries no tag, state 2 reads "离线" and state 0 reads "未知", which is why three
    // cameras give two tags.
    expect(screen.wrapper.findAll('.camera .tag').map((t) => t.text())).toEqual(['离线', '未知']);
    const tiles = screen.wrapper.findAll('.camera');
    await tiles[1].trigger('click');
    await tiles[2].trigger('click');
    // The two dead tiles are tapped before the online one, so the empty list shows that neither of
    // them navigated.
    expect(platform.navigations).toEqual([]);
    await tiles[0].trigger('click');
    // The name is encoded inside this address, and the whole address is encoded once more as the
    // url value below. Without the outer encoding its "&" signs would split the web-view's own
    // query.
    const live = `http://app.test/web/?token=t&cameraId=11&title=${encodeURIComponent('1号茶园')}&type=moniotr`;
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/web-view/web-view?url=' + encodeURIComponent(live) }]);
  });

  it('says "暂无数据" when the cameras are refused, and sends no goodsId without one', async () => {
    const platform = loggedIn({ '/v2/web/camera/getByUser': { code: 500, msg: '', data: null } });
    const screen = await mountScreen(Monitor, { platform, query: {} });
    expect(platform.requests[0].data).toEqual({ status: 0 });
    expect(screen.wrapper.text()).toContain('暂无数据');
  });
});

describe('the video player', () => {
  it('plays the address at once and hides the share menu', async () => {
    const platform = loggedIn();
    // The address has a query of its own, so it is passed encoded; the player must show it
    // decoded, with "?a=1" intact.
    const screen = await mountScreen(VideoDetail, { platform, query: { url: encodeURIComponent('/files/v.mp4?a=1') } });
    const video = screen.wrapper.find('video');
    expect(video.attributes('src')).toBe('/files/v.mp4?a=1');
    expect(video.attributes()).toHaveProperty('autoplay');
    expect(platform.chrome).toContain('hideShareMenu');
  });
});
