/*
 * Mounts a small component with two plugins and clicks through it, to show that templates reach
 * the constants, the toast, the share and the API without imports. The test platform records
 * toasts, shares and requests, and the expectations read those lists afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { installPlatform } from '@/shell';
import { createTestPlatform, envelope, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { imgPath, videoStr } from '@/utils/common';
import { services } from '@/utils/services';
import { shareBehaviour } from '@/utils/share';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform(catalogue);
  platform.onRequest = () => envelope(200);
  installPlatform(platform);
});

// What a template reaches without importing anything.
const Card = defineComponent({
  template: `
    <img :src="$imgPath + 'share_weixin.png'" />
    <video :poster="'/files/v.mp4' + $videoStr" />
    <button class="msg" @click="$msg('已复制')">msg</button>
    <button class="share" @click="shareUserAppTap({ id: 9, name: '小林' })">share</button>
    <button class="api" @click="$api.protocol(3)">api</button>
  `,
});

describe('installed services', () => {
  it('are reachable from every template', async () => {
    const w = mount(Card, { global: { plugins: [shareBehaviour, services] } });
    expect(w.find('img').attributes('src')).toBe(imgPath + 'share_weixin.png');
    expect(w.find('video').attributes('poster')).toBe('/files/v.mp4' + videoStr);
    await w.find('.msg').trigger('click');
    await w.find('.share').trigger('click');
    await w.find('.api').trigger('click');
    // The clicks do not wait for promises their handlers start, so the pending share and requests
    // must settle before the lists are read.
    await flushPromises();
    expect(platform.toasts).toEqual([{ title: '已复制', icon: 'none' }]);
    expect(platform.shares.map((s) => s.miniProgram.path)).toEqual(['/pages/home/userPage?id=9']);
    // The order counts too: the share's own count request precedes the later API click, whose
    // argument 3 fills {type} in the protocol path.
    expect(platform.requests.map((r) => r.url)).toEqual(['/api/cowrie/share', '/api/protocol/3']);
  });
});
