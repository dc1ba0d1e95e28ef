import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/shell';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { weixinId } from '@/utils/common';
import Agree from '@/pages/account/agree/index.vue';
import Help from '@/pages/my/help/index.vue';
import HelpDetail from '@/pages/my/helpDetail/index.vue';
import WebView from '@/pages/web-view/web-view/index.vue';
import { frameAddress, handleWebMessages, webAddress } from '@/pages/web-view/web-view/webMessage';

/**
 * Success envelope of the service. The refusal case writes its own object with another code
 * instead.
 */
const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
/**
 * Resolves in a later timer task, after the promise callbacks already queued, so work started
 * without being awaited has had its turn.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let p: TestPlatform;
beforeEach(() => { p = createTestPlatform(catalogue); });
afterEach(() => { vi.restoreAllMocks(); });
/**
 * Matches by prefix, so a query string or a longer path with the same start counts too.
 */
const sent = (path: string) => p.requests.filter((r) => r.url.startsWith(`/api${path}`));

describe('agreement viewer', () => {
  // Type "x" stands for an unknown value and expects the same result as "2": protocol 3, the
  // privacy title and the agree page as share path.
  it.each([
    ['1', '/protocol/1', '用户注册协议', '/pages/index/my'],
    ['2', '/protocol/3', '隐私条款', '/pages/account/agree'],
    ['x', '/protocol/3', '隐私条款', '/pages/account/agree'],
  ])('type %s loads %s titled %s and shares %s', async (type, path, title, share) => {
    p.answer({ [path]: ok({ content: '<p>条款内容</p>', status: 0 }) });
    const screen = await mountScreen(Agree, { platform: p, query: { type } });
    expect(p.chrome).toContain(`title:${title}`);
    expect(sent(path)).toHaveLength(1);
    expect(screen.wrapper.text()).toContain('条款内容');
    expect(screen.share()).toEqual({ title, path: share, imageUrl: '' });
  });

  it('with status 1 shows only the picture and the button', async () => {
    // The content is filled in on purpose: the exact text match below proves that status 1 hides
    // it.
    p.answer({ '/protocol/1': ok({ content: '<p>条款内容</p>', status: 1 }) });
    const { wrapper: w } = await mountScreen(Agree, { platform: p, query: { type: '1' } });
    expect(w.text()).toBe('确定');
    expect(w.find('img').attributes('src')).toContain('xieyishegnjizhong.png');
  });

  it('stays empty without a toast when the service refuses', async () => {
    // The refusal carries a message, so the empty toast list shows that the screen drops it
    // instead of reporting it.
    p.answer({ '/protocol/3': { code: 404, msg: '协议暂未发布', data: null } });
    const { wrapper: w } = await mountScreen(Agree, { platform: p, query: { type: '2' } });
    expect(w.text()).toBe('确定');
    expect(p.toasts).toEqual([]);
  });
});

describe('help list', () => {
  // Consecutive ids starting at `from`: questions(21, 5) gives 21 to 25, which continues
  // questions(1, 20) without a gap.
  const questions = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `问题${from + i}` }));

  it('with exactly 20 questions adds nothing on reaching the bottom: the list is complete', async () => {
    // The boundary case: a first page of 20 is as long as the page size, so its length alone
    // cannot tell that the list has ended. The total of 20 does.
    p.answer({ '/quest/list': ok({ records: questions(1, 20), total: 20 }) });
    const screen = await mountScreen(Help, { platform: p });
    expect(screen.wrapper.findAll('.row')).toHaveLength(20);
    await screen.reachBottom();
    expect(sent('/quest/list').map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 20, status: 0 }]);
    expect(screen.wrapper.findAll('.row')).toHaveLength(20);
  });

  it('appends the next page and opens a question', async () => {
    // Answers by the page asked for: 20 rows for page 1 and 5 for a later one, which adds up to
    // the total of 25.
    p.answer({ '/quest/list': (o: { data?: unknown }) => {
      const page = (o.data as { pageNum: number }).pageNum;
      return ok({ records: page === 1 ? questions(1, 20) : questions(21, 5), total: 25 });
    } });
    const screen = await mountScreen(Help, { platform: p });
    await screen.reachBottom();
    expect(screen.wrapper.findAll('.row')).toHaveLength(25);
    // Index 24 is the last row and comes from the second page, so id=25 in the address shows that
    // appended rows open their own question.
    await screen.wrapper.findAll('.row')[24].trigger('click');
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/my/helpDetail?id=25' }]);
  });

  it('shows the empty picture when there are none', async () => {
    p.answer({ '/quest/list': ok({ records: [], total: 0 }) });
    const { wrapper: w } = await mountScreen(Help, { platform: p });
    expect(w.find('.empty img').attributes('src')).toContain('zanwubangzhuxinxi.png');
  });

  it('the article shows its title and content', async () => {
    p.answer({ '/quest/7': ok({ title: '如何登记宝贝？', content: '切换到登记宝贝页' }) });
    const { wrapper: w } = await mountScreen(HelpDetail, { platform: p, query: { id: '7' } });
    expect(w.find('.title').text()).toBe('如何登记宝贝？');
    expect(w.find('.content').text()).toBe('切换到登记宝贝页');
  });
});

describe('web view', () => {
  // Runs after the outer beforeEach, so it installs the fresh `p`. The helper tests below pass no
  // platform, so the helpers can reach it only if it is installed.
  beforeEach(() => installPlatform(p));

  // Type 0 opens a mini program by its `original` id and type 1 opens a plain address. The third
  // field of the recorded string is 2 for weixinId and 0 for the other id.
  it.each([
    [{ type: 0, original: weixinId }, `miniProgram:${weixinId}:2:/pages/index/index`],
    [{ type: 0, original: 'gh_other0000001' }, 'miniProgram:gh_other0000001:0:/pages/index/index'],
    [{ type: 1, url: 'https://example.com/a' }, 'https://example.com/a'],
  ])('a jump %j opens %s', async (item, opened) => {
    handleWebMessages([{ action: 'jump', item }], 'http://app.test/');
    await tick();
    expect(p.opened).toEqual([opened]);
  });

  it.each([
    ['a jump without url', [{ action: 'jump', item: { type: 1 } }]],
    ['a script address', [{ action: 'jump', item: { type: 1, url: 'javascript:alert(1)' } }]],
    ['an address with user information', [{ action: 'jump', item: { type: 1, url: 'https://allowed.example@elsewhere.example' } }]],
    ['another action', [{ action: 'share', item: { type: 1, url: 'https://example.com' } }]],
    ['only the first message counts', [{ action: 'noop' }, { action: 'jump', item: { type: 1, url: 'https://example.com' } }]],
  ])('%s does nothing', async (_name, data) => {
    handleWebMessages(data, 'http://app.test/');
    await tick();
    expect(p.opened).toEqual([]);
  });

  it.each([
    ['https://web.example/tree?token=a', 'https://web.example/tree?token=a'],
    ['/web/monitor.html?id=1', 'http://app.test/web/monitor.html?id=1'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['https://web.example@elsewhere.example/x', undefined],
    ['https://user:pass@elsewhere.example/x', undefined],
    ['https://web.example/x?from=a@b', 'https://web.example/x?from=a@b'],
  ])('shows %s as %s', (url, shown) => {
    expect(webAddress(url, 'http://app.test/')).toBe(shown);
  });

  it.each([
    ['', '/web/', undefined],
    ['/web/tree.html', '/web/', undefined],
    ['pages/index/index', '/web/', undefined],
    ['//evil.example/x', '/web/', undefined],
    ['javascript:alert(1)', '/web/', undefined],
    ['http://app.test/', '/web/', undefined],
    ['http://app.test/#/pages/my/set', '/web/', undefined],
    ['http://app.test/index.html', '/web/', undefined],
    ['http://app.test/web/../index.html', '/web/', undefined],
    ['http://app.test/web', '/web/', undefined],
    ['http://app.test/web/tree.html?token=a', '/web/', 'http://app.test/web/tree.html?token=a'],
    ['http://app.test/web/tree.html', 'https://web.example/', undefined],
    ['https://web.example/tree?token=a', '/web/', 'https://web.example/tree?token=a'],
    ['http://app.test/anything', '/', undefined],
    ['https://web.example@elsewhere.example/tree', '/web/', undefined],
    ['http://app.test@elsewhere.example/web/tree.html', '/web/', undefined],
    ['http://user@app.test/web/tree.html', '/web/', undefined],
  ])('the frame loads %j (web front-end %s) as %s', (url, web, loaded) => {
    expect(frameAddress(url, 'http://app.test/#/pages/web-view/web-view', web)).toBe(loaded);
  });

  // Values are encoded as a caller would send them, since the screen decodes `url` before judging
  // it.
  it.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
    ['a relative url', { url: encodeURIComponent('/web/tree.html') }],
    ['the app itself', { url: encodeURIComponent('http://app.test/#/pages/index/index') }],
  ])('with %s shows "页面地址无效" and no frame', async (_name, query) => {
    const { wrapper: w } = await mountScreen(WebView, { platform: p, query });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toBe('页面地址无效');
  });

  it('decodes its url, listens to its frame for the web origin and acts on a jump', async () => {
    // The target has its own "&id=1"; encoding keeps that inside the single `url` parameter
    // instead of splitting it off.
    const target = 'http://app.test/web/tree.html?token=a&id=1';
    const { wrapper: w, unload } = await mountScreen(WebView, { platform: p, query: { url: encodeURIComponent(target) } });
    expect(w.find('iframe').attributes('src')).toBe(target);
    // Just the origin of the target, without path or query, is registered for messages.
    expect(p.webViewOrigins).toEqual(['http://app.test']);
    p.postWebMessage([{ action: 'jump', item: { type: 1, url: 'https://example.com/x' } }]);
    expect(p.opened).toEqual(['https://example.com/x']);
    // After unloading, the second message must change nothing, so the list still ends with "/x".
    await unload();
    p.postWebMessage([{ action: 'jump', item: { type: 1, url: 'https://example.com/y' } }]);
    expect(p.opened).toEqual(['https://example.com/x']);
  });
});
