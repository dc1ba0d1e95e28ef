/*
 * Exercises the share sheet on a test platform that records shares, requests and toasts. Each test
 * gets a fresh platform that answers requests with a 200 envelope, taps a part of the sheet, and
 * checks what was recorded and how often close was emitted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/shell';
import { createTestPlatform, envelope, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import Share from '@/components/share.vue';
import { imgPath } from '@/utils/common';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform(catalogue);
  platform.onRequest = () => envelope(200);
  installPlatform(platform);
});

const shareObjData = { title: '龙井的溯源详情', path: '/pages/trace/traceBack?id=3' };

function sheet(props: Record<string, unknown> = {}) {
  // Props are spread last, so a test can add to the default card or replace it.
  return mount(Share, { props: { shareObjData, ...props } });
}

describe('share sheet', () => {
  it('shows its heading, the WeChat target and a cancel button', () => {
    const w = sheet();
    expect(w.text()).toContain('分享至');
    expect(w.find('.target').text()).toBe('微信');
    expect(w.find('.target img').attributes('src')).toBe(imgPath + 'share_weixin.png');
    expect(w.find('.cancel').text()).toBe('取消');
  });

  it.each(['.mask', '.cancel'])('a tap on %s closes it without sharing', async (selector) => {
    const w = sheet({ shareId: 3 });
    await w.find(selector).trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(platform.shares).toEqual([]);
  });

  it.each([
    ['a counted item', { shareId: 3, status: 0 }, [['/api/cowrie/share', { id: 3 }]], 2],
    ['no shareId', {}, [], 1],
    ['a frozen item', { shareId: 3, status: 2 }, [], 1],
  ])('"微信" with %s shares the card, counts %j, closes %i times', async (_case, props, counted, closes) => {
    // A card goes out in all three rows. Only shareId 3 with status 0 also sends the count request
    // and closes a second time; a missing id or status 2 leaves it at one close.
    const w = sheet(props);
    await w.find('.target').trigger('click');
    // Read before the promises are flushed, so this first close comes from the tap itself and does
    // not wait for the share.
    expect(w.emitted('close')).toHaveLength(1);
    await flushPromises();
    expect(platform.shares.map((s) => [s.scene, s.title, s.miniProgram.path])).toEqual([
      ['WXSceneSession', shareObjData.title, shareObjData.path],
    ]);
    expect(platform.requests.map((r) => [r.url, r.data])).toEqual(counted);
    expect(w.emitted('close')).toHaveLength(closes);
  });

  it('counts nothing when WeChat reports a failure', async () => {
    platform.onShare = () => Promise.reject({ code: -2, errMsg: 'share:fail cancel' });
    // A shareId is given so that the missing count request can be put down to the failed share and
    // not to an absent id.
    const w = sheet({ shareId: 3 });
    await w.find('.target').trigger('click');
    await flushPromises();
    expect(platform.requests).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});
