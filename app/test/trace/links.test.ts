/*
 * Exercises the screens that list, add and edit the purchase links of a cowry. Route answers are
 * installed first, then a screen is mounted with the query it would get from navigation. Saving or
 * deleting is checked through the body of the recorded request, the toast and the navigation that
 * follows. The list screen passes a link to the edit screen by query only, so the encoding in one
 * has to match the decoding in the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import LinksTable from '@/pages/trace/links/linkstable/index.vue';
import LinksAdd from '@/pages/trace/links/linksadd/index.vue';
import LinksEdit from '@/pages/trace/links/linksedit/index.vue';
import { ok, refused } from './fixtures';

let p: TestPlatform;
// The platform is renewed for each test, but several mounts within one test share it, and their
// navigations and toasts add up.
beforeEach(() => {
  p = createTestPlatform(catalogue);
  p.storage.set('userId', 5);
});
const texts = () => p.toasts.map((t) => t.title);
/**
 * Joins kind and address into one string; going back has no address and reads navigateBack: with
 * nothing after the colon.
 */
const navs = () => p.navigations.map((n) => `${n.kind}:${n.url}`);
/**
 * Matches by prefix, so a path also finds requests that carry a query string, such as
 * remove?linkId=1.
 */
const sent = (path: string) => p.requests.filter((r) => r.url.startsWith(`/api${path}`));

/**
 * The first platform name starts with spaces, which lets the list test check that its square shows
 * 京 and not a blank. The second is a mini program link, type 0, with a program id.
 */
const links = [
  { id: 1, cowrieId: 12, platform: '  京东', type: 2, url: 'https://item.jd.com/1.html', original: '' },
  { id: 2, cowrieId: 12, platform: '微店', type: 0, url: '#小程序://微店/a', original: 'gh_1' },
];

describe('purchase links list', () => {
  it('draws nothing before the gate and the first list pass, then the rows', async () => {
    // Without a verified phone the screen redirects to the binding page and must not ask for the
    // list at all.
    p.answer({ '/users/verifyPhone': ok(false) });
    const blank = await mountScreen(LinksTable, { platform: p, query: { cowrieId: '12' } });
    expect(blank.wrapper.text()).toBe('');
    expect(navs()).toEqual(['redirectTo:/pages/account/bindPhone']);
    expect(sent('/v2/web/cowrieLink/list')).toHaveLength(0);
    p.answer({ '/users/verifyPhone': ok(true), '/v2/web/cowrieLink/list': ok(links) });
    const { wrapper: w } = await mountScreen(LinksTable, { platform: p, query: { cowrieId: '12' } });
    // Each square shows the first character of the platform name once leading spaces are gone.
    expect(w.findAll('.square').map((s) => s.text())).toEqual(['京', '微']);
    expect(p.chrome).toContain('hideShareMenu');
  });

  it('shows the empty state and opens the add and edit screens', async () => {
    p.answer({ '/users/verifyPhone': ok(true), '/v2/web/cowrieLink/list': ok([]) });
    const { wrapper: w } = await mountScreen(LinksTable, { platform: p, query: { cowrieId: '12' } });
    expect(w.text()).toContain('暂无设置购买链接');
    await w.find('.add').trigger('click');
    p.answer({ '/users/verifyPhone': ok(true), '/v2/web/cowrieLink/list': ok(links) });
    const again = await mountScreen(LinksTable, { platform: p, query: { cowrieId: '12' } });
    // Index 1 is the second link, whose address begins with # and contains slashes. Unencoded, the
    // # would cut off the rest of the query, so it travels as %23 and each slash as %2F.
    await again.wrapper.findAll('.edit')[1].trigger('click');
    expect(navs()).toEqual([
      'navigateTo:/pages/trace/links/linksadd?cowrieId=12',
      'navigateTo:/pages/trace/links/linksedit?id=2&cowrieId=12&platform=%E5%BE%AE%E5%BA%97&url=%23%E5%B0%8F%E7%A8%8B%E5%BA%8F%3A%2F%2F%E5%BE%AE%E5%BA%97%2Fa&type=0&original=gh_1',
    ]);
  });

  it('deletes after the confirmation and reloads; a refusal shows its message and keeps the list', async () => {
    // The remove answer shortens this list and the list answer reads it at each request. One row
    // after the deletion thus proves that the screen loaded again.
    let list = links;
    p.answer({
      '/users/verifyPhone': ok(true),
      '/v2/web/cowrieLink/list': () => ok(list),
      '/v2/web/cowrieLink/remove': () => {
        list = links.slice(1);
        return ok();
      },
    });
    const { wrapper: w } = await mountScreen(LinksTable, { platform: p, query: { cowrieId: '12' } });
    await w.findAll('.delete')[0].trigger('click');
    expect(w.text()).toContain('确定删除购买链接吗?');
    // Found by its label, as the dialog may hold other buttons. Nothing is removed before this
    // tap.
    await w.findAll('.confirm button').find((b) => b.text() === '确定')!.trigger('click');
    await flushPromises();
    expect(sent('/v2/web/cowrieLink/remove?linkId=1')).toHaveLength(1);
    expect(p.toasts).toMatchObject([{ title: '删除成功', icon: 'success' }]);
    expect(w.findAll('.row')).toHaveLength(1);
    // The list route now offers both links again. The row count staying at 1 shows that a refusal
    // leaves the drawn list alone and doesn't reload it.
    p.answer({ '/users/verifyPhone': ok(true), '/v2/web/cowrieLink/list': ok(links), '/v2/web/cowrieLink/remove': refused(403, '') });
    await w.findAll('.delete')[0].trigger('click');
    await w.findAll('.confirm button').find((b) => b.text() === '确定')!.trigger('click');
    await flushPromises();
    expect(p.toasts.at(-1)).toMatchObject({ title: '删除失败', icon: 'error' });
    expect(w.findAll('.row')).toHaveLength(1);
  });
});

describe('link form', () => {
  // Opens an empty add form whose save would succeed, so a missing request means the form itself
  // stopped it. The returned helpers look elements up at each call, because the number of inputs
  // changes with the link type.
  async function add() {
    p.answer({ '/v2/web/cowrieLink/batchSave': ok() });
    const { wrapper: w } = await mountScreen(LinksAdd, { platform: p, query: { cowrieId: '12' } });
    const inputs = () => w.findAll('input');
    // The picker has to be opened first; its items are then matched by their exact label.
    const type = async (label: string) => {
      await w.find('.picker').trigger('click');
      await w.findAll('.item').find((i) => i.text() === label)!.trigger('click');
    };
    // Waits for the answer after the tap, so that toasts and navigation can be read at once.
    return { w, inputs, type, save: () => w.find('.ok').trigger('click').then(flushPromises) };
  }

  it('stores a platform typed with spaces without them, and a web link found inside its text', async () => {
    const { w, inputs, type, save } = await add();
    await inputs()[0].setValue(' 京 东 ');
    await type('APP');
    await w.find('textarea').setValue('来买 https://item.jd.com/1.html');
    await save();
    // White space is removed inside the values too, hence 京东 and 来买https. The cowrieId stays the
    // string from the query, while APP becomes the number 1.
    expect(sent('/v2/web/cowrieLink/batchSave')[0].data).toEqual([
      { cowrieId: '12', platform: '京东', url: '来买https://item.jd.com/1.html', type: 1, original: '' },
    ]);
    expect(texts()).toEqual(['添加成功']);
    expect(navs()).toEqual(['navigateBack:']);
    expect(p.chrome).toContain('showLoading:等待中...');
  });

  it('refuses a link without http:// or https:// and sends nothing', async () => {
    const { w, inputs, save } = await add();
    await inputs()[0].setValue('京东');
    await w.find('textarea').setValue('item.jd.com');
    await save();
    expect(w.text()).toContain('访问链接格式不正确');
    // The format message alone would not do; the request must be held back as well.
    expect(sent('/v2/web/cowrieLink/batchSave')).toHaveLength(0);
  });

  // A missing type is only a hint. With no type the address is judged by the web rule, passes, and
  // goes out with an empty type.
  it('sends with an empty type when none is chosen, showing 请选择类型 meanwhile', async () => {
    const { w, inputs, save } = await add();
    await inputs()[0].setValue('京东');
    await w.find('textarea').setValue('https://jd.com');
    await save();
    expect(w.text()).toContain('请选择类型');
    expect(sent('/v2/web/cowrieLink/batchSave')[0].data).toMatchObject([{ type: '' }]);
  });

  it('switching from 小程序 to web端 empties the program id', async () => {
    const { w, inputs, type, save } = await add();
    await type('小程序');
    await inputs()[0].setValue('微店');
    await inputs()[1].setValue('gh_abc');
    await type('web端');
    // The field for the program id exists only for 小程序. Its value has to go with it, or gh_abc
    // would be stored on a web link.
    expect(w.findAll('input')).toHaveLength(1);
    await w.find('textarea').setValue('https://weidian.com/x');
    await save();
    expect(sent('/v2/web/cowrieLink/batchSave')[0].data).toMatchObject([{ type: 2, original: '' }]);
  });

  it('a 小程序 link needs the mini program pattern; the missing id is shown but does not stop', async () => {
    const { w, inputs, type, save } = await add();
    await type('小程序');
    await inputs()[0].setValue('微店');
    await w.find('textarea').setValue('https://weidian.com');
    await save();
    expect(w.text()).toContain('访问链接格式不正确');
    await w.find('textarea').setValue('#小程序://微店/abc');
    await save();
    expect(w.text()).toContain('请输入原始ID');
    // Two saves, one request: the first was stopped by the web address, the second went through
    // although the id message was showing.
    expect(sent('/v2/web/cowrieLink/batchSave')).toHaveLength(1);
  });

  // Leaving a field is enough to show its message, without any attempt to save.
  it('shows the messages of empty fields when they are left', async () => {
    const { w, inputs } = await add();
    await inputs()[0].trigger('blur');
    await w.find('textarea').trigger('blur');
    expect(w.text()).toContain('请输入购买平台');
    expect(w.text()).toContain('请输入跳转链接');
  });

  // The query holds encoded values just as the list screen writes them, and the form must show and
  // send them decoded.
  it('edits a link from its decoded query and says 编辑失败 on a refusal', async () => {
    p.answer({ '/users/verifyPhone': ok(true), '/v2/web/cowrieLink/update': refused(500, 'x') });
    const { wrapper: w } = await mountScreen(LinksEdit, {
      platform: p,
      query: { id: '2', cowrieId: '12', platform: '%E5%BE%AE%E5%BA%97', url: '%23%E5%B0%8F%E7%A8%8B%E5%BA%8F%3A%2F%2F%E5%BE%AE%E5%BA%97%2Fa', type: '0', original: 'gh_1' },
    });
    expect(w.find('.picker').text()).toBe('小程序');
    // The second input is there because type 0 was read from the query as 小程序.
    expect((w.findAll('input')[1].element as HTMLInputElement).value).toBe('gh_1');
    await w.find('.ok').trigger('click');
    await flushPromises();
    // The type turns from the string 0 into a number, while the id stays a string. The cowrieId
    // isn't part of an update.
    expect(sent('/v2/web/cowrieLink/update')[0].data).toEqual({ id: '2', platform: '微店', url: '#小程序://微店/a', type: 0, original: 'gh_1' });
    // The toast is a fixed text and not the message of the server, and the form stays open so that
    // nothing typed is lost.
    expect(texts()).toEqual(['编辑失败']);
    expect(navs()).toEqual([]);
  });
});
