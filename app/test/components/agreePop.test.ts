// @vitest-environment jsdom
// The notice is rich text through DOMPurify, which only sanitises faithfully under jsdom.
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/shell';
import { createTestPlatform, noResponse, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import AgreePop from '@/components/agreePop.vue';
import { chainUrl, imgPath, issuerName } from '@/utils/common';

/**
 * Rebuilt and installed before each test, because the popup is mounted directly and takes no
 * platform through its props.
 */
let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform(catalogue);
  installPlatform(platform);
});

describe('agreement popup', () => {
  // The type comes as a number or as a string, so both forms appear here, and type 4 is likewise
  // mounted as 4 and "4" below.
  it.each([
    [1, '规则说明', chainUrl],
    ['2', '关于"Velmora"', issuerName],
    [3, '申请成为认证服务商', '在线客服'],
  ])('type %j shows the title %j and a fixed paragraph naming %j, without asking the service', (type, title, named) => {
    const w = mount(AgreePop, { props: { type } });
    expect(w.find('.title').text()).toBe(title);
    expect(w.find('.body').text()).toContain(named);
    expect(platform.requests).toEqual([]);
  });

  it('names the chain browser by its full address', () => {
    const text = mount(AgreePop, { props: { type: 1 } }).find('.body').text();
    // Requires a scheme and a space on both sides of the address, so a bare host or one that runs
    // into the Chinese text fails.
    expect(text).toMatch(/链浏览器 https?:\/\/\S+ 查询/);
  });

  it('type 4 loads the publishing notice each time it is shown', async () => {
    platform.answer({ '/protocol/2': { code: 200, msg: '', data: { content: '<p>发布前请阅读</p>', status: 0 } } });
    const first = mount(AgreePop, { props: { type: 4 } });
    expect(first.find('.title').text()).toBe('发布须知');
    // Checked before the promises are flushed: the title is there at once, while the body stays
    // empty until the notice arrives.
    expect(first.find('.body').text()).toBe('');
    await flushPromises();
    expect(first.find('.body p').text()).toBe('发布前请阅读');
    first.unmount();
    mount(AgreePop, { props: { type: '4' } });
    // Two mounts give two requests, so the notice is not kept from the first showing and a changed
    // text appears the next time.
    expect(platform.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/protocol/2'], ['GET', '/api/protocol/2']]);
  });

  it('type 4 with status 1 shows only the picture and the button', async () => {
    // Content comes along with status 1, so the empty text below proves that the picture replaces
    // it.
    platform.answer({ '/protocol/2': { code: 200, msg: '', data: { content: '<p>正文</p>', status: 1 } } });
    const w = mount(AgreePop, { props: { type: 4 } });
    await flushPromises();
    expect(w.find('.body img').attributes('src')).toBe(imgPath + 'xieyishegnjizhong.png');
    expect(w.find('.body').text()).toBe('');
    expect(w.findAll('button').map((b) => b.text())).toEqual(['确定']);
  });

  // Covers both ways of failing: an answer with an error code, and a request that throws without
  // one. Neither may leave text or the picture behind.
  it.each([
    ['a refusal', () => platform.answer({ '/protocol/2': { code: 500, msg: '服务繁忙', data: null } })],
    ['no answer', () => { platform.onRequest = () => { throw noResponse(); }; }],
  ])('type 4 keeps an empty body after %s', async (_case, arrange) => {
    arrange();
    const w = mount(AgreePop, { props: { type: 4 } });
    await flushPromises();
    expect(w.find('.body').text()).toBe('');
    expect(w.find('.body img').exists()).toBe(false);
  });

  it('closes on "确定" only; the backdrop does nothing', async () => {
    const w = mount(AgreePop, { props: { type: 1 } });
    // The mask is tapped first, so the single close event counted at the end can come only from
    // the button.
    await w.find('.mask').trigger('click');
    expect(w.emitted('close')).toBeUndefined();
    await w.find('.confirm').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});
