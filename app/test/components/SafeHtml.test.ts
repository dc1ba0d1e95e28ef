// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeHtml from '@/components/SafeHtml.vue';
import { installPlatform } from '@/shell';
import { createTestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';

/**
 * Returns the markup as the DOM holds it after sanitising, so the expectations compare serialised
 * HTML.
 */
const render = (html: string) => mount(SafeHtml, { props: { html } }).find('.safe-html').element.innerHTML;

describe('SafeHtml', () => {
  it.each([
    ['<p>须知</p><script>window.hacked = 1</script>', '<p>须知</p>'],
    ['<img src="x.png" onerror="window.hacked = 1">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<p onclick="steal()">点我</p>', '<p>点我</p>'],
    ['<iframe src="https://evil.example"></iframe>正文', '正文'],
  ])('strips what could run: %s', (html, clean) => {
    expect(render(html)).toBe(clean);
    // Checks the effect as well as the markup: a script or handler that ran would have set this
    // property.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('keeps ordinary markup', () => {
    // Written the way the DOM serialises it, because the comparison is exact.
    const html = '<h3>发布须知</h3><p style="color: red;">请<strong>如实</strong>填写</p>'
      + '<ul><li>一</li></ul><img src="https://cdn.example/a.png" alt="图"><a href="https://example.com/rule">规则</a>';
    expect(render(html)).toBe(html);
  });

  it('opens a tapped link in the system browser and stays where it is', async () => {
    const platform = createTestPlatform(catalogue);
    installPlatform(platform);
    const w = mount(SafeHtml, { props: { html: '<p>详见<a href="https://example.com/rule"><b>规则</b></a></p>' } });
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble, as the target
    // is the <b> inside the link, and be cancelable, or preventDefault would have no effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find('b').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(platform.opened).toEqual(['https://example.com/rule']);
    // A tap on the paragraph outside the link must add nothing to the opened list.
    await w.find('p').trigger('click');
    expect(platform.opened).toEqual(['https://example.com/rule']);
  });
});
