import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, envelope, mountScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { timApi } from '@/utils/chat';
import SetScreen from '@/pages/my/set/index.vue';
import UserSet from '@/pages/space/userSet/index.vue';
import InputText from '@/pages/space/inputText/index.vue';
import SetAbout from '@/pages/space/setAbout/index.vue';

const ok = (data: unknown = null) => ({ code: 200, msg: '', data });
const tick = () => new Promise((r) => setTimeout(r, 0));
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform(catalogue);
  // This id reappears in "/users/3" and as the id or userId of the saved records, so changing it
  // means changing those answers and expectations too.
  p.storage.set('userId', 3);
  p.storage.set('token', 't');
});
// Real timers come back first of all, because a fake clock left running would keep `tick` in the
// following tests from resolving.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });
const sent = (path: string) => p.requests.filter((r) => r.url.startsWith(`/api${path}`));
const texts = () => p.toasts.map((t) => t.title);
type Finder = { findAll(s: string): { text(): string; trigger(e: string): Promise<void> }[] };
/**
 * Compares the whole text, so "确认" does not match the longer dialog question. A missing label
 * gives undefined and fails at the caller's trigger.
 */
const byText = (w: Finder, sel: string, label: string) => w.findAll(sel).find((e) => e.text() === label)!;

/**
 * Picture and introduction fields are empty, which is the state the placeholder and delete tests
 * start from; others override single fields by spreading it.
 */
const profile = { id: 3, name: '林晓雨', avater: '', background: '', intro: '', phone: '13800000001' };

describe('settings: logout', () => {
  it('logs out of IM first, then the service, clears the store and replaces settings with login', async () => {
    // Both fakes push into one array, because two separate spies would show that each was called
    // but not which came first.
    const order: string[] = [];
    vi.spyOn(timApi, 'logout').mockImplementation(async () => { order.push('im'); });
    p.answer({ '/users/3': ok(profile), '/logout': () => { order.push('rest'); return ok(); } });
    const { wrapper: w } = await mountScreen(SetScreen, { platform: p });
    // Logging out takes two clicks: this one just opens the dialog, and "确认" starts the calls.
    await byText(w, 'button', '退出登录').trigger('click');
    expect(w.text()).toContain('确认退出登录吗？');
    await byText(w, 'button', '确认').trigger('click');
    await tick();
    expect(order).toEqual(['im', 'rest']);
    expect(p.storage.size).toBe(0);
    // the previous user's count does not stay on the 消息 tab
    expect(p.chrome).toContain('removeBadge:3');
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/account/login' }]);
  });

  // IM logout comes before the service call, so it has already happened when the 500 arrives. The
  // clean-up and the redirect depend on the service's answer, which is why the token and the
  // dialog remain.
  it('keeps the dialog and the store when the service refuses, but IM is logged out anyway', async () => {
    const im = vi.spyOn(timApi, 'logout').mockResolvedValue();
    p.answer({ '/users/3': ok(profile), '/logout': { code: 500, msg: 'x', data: null } });
    const { wrapper: w } = await mountScreen(SetScreen, { platform: p });
    await byText(w, 'button', '退出登录').trigger('click');
    await byText(w, 'button', '确认').trigger('click');
    await tick();
    expect(im).toHaveBeenCalled();
    expect(p.storage.get('token')).toBe('t');
    expect(w.text()).toContain('确认退出登录吗？');
    expect(p.navigations).toEqual([]);
  });

  it('opens the phone-change popup with the current number, and reloads the record when it closes', async () => {
    // The answer function reads this variable at request time, so assigning it later changes what
    // the next load of the record returns.
    let number = '13800000001';
    p.answer({ '/users/3': () => ok({ ...profile, phone: number }), '/users/sendPhoneCode': ok() });
    const { wrapper: w } = await mountScreen(SetScreen, { platform: p });
    // Looks the row up anew at each call, so the second opening does not use an element from
    // before the reload.
    const change = () => w.findAll('.item').find((e) => e.text().includes('更改手机号'))!.trigger('click');
    await change();
    await w.find('.code-btn').trigger('click');
    expect(sent('/users/sendPhoneCode')[0].data).toEqual({ phone: '13800000001' });
    number = '13900000002';
    await byText(w, 'button', '取消').trigger('click');
    // Lets the reload triggered by closing finish; otherwise the popup could reopen with the old
    // number.
    await tick();
    await change();
    await w.find('.code-btn').trigger('click');
    expect(sent('/users/sendPhoneCode')[1].data).toEqual({ phone: '13900000002' });
  });
});

describe('profile settings', () => {
  it('opens with the own record the settings screen had, then shows its own answer; never another user\'s record', async () => {
    p.answer({ '/users/3': ok(profile) });
    await mountScreen(SetScreen, { platform: p });
    await tick();
    let answer!: () => void;
    const held = new Promise<void>((r) => { answer = r; });
    p.onRequest = async (o) => {
      await held;
      return o.url.includes('/users/') ? envelope(200, { ...profile, name: '新昵称' }) : envelope(200, { records: [], total: 0 });
    };
    const { wrapper: w } = await mountScreen(UserSet, { platform: p });
    expect(w.find('.nickname').text()).toBe('林晓雨');
    answer();
    await tick();
    expect(w.find('.nickname').text()).toBe('新昵称');

    p.storage.set('userId', 4);
    p.onRequest = () => new Promise(() => undefined);
    const other = await mountScreen(UserSet, { platform: p });
    expect(other.wrapper.find('.nickname').text()).toBe('');
  });

  it('shows the placeholder introduction but opens the editor empty, with values encoded', async () => {
    // The name contains both "&" and "=", which would break the query if they were passed raw;
    // they must arrive as %26 and %3D.
    p.answer({ '/users/3': ok({ ...profile, name: 'A&B=C' }), '/userImage/list': ok({ records: [], total: 0 }) });
    const { wrapper: w } = await mountScreen(UserSet, { platform: p });
    expect(w.find('.intro').text()).toBe('这家伙很神秘，没有个人简介');
    await w.findAll('.row').find((e) => e.text().includes('简介'))!.trigger('click');
    await w.findAll('.row').find((e) => e.text().includes('昵称'))!.trigger('click');
    // The introduction row sends an empty text, not the placeholder sentence, so the placeholder
    // cannot be saved as a real introduction.
    expect(p.navigations.map((n) => n.url)).toEqual(['/pages/space/inputText?type=2&text=', '/pages/space/inputText?type=1&text=A%26B%3DC']);
  });

  it('deletes the background even when there is none', async () => {
    p.answer({ '/users/3': ok(profile), '/userImage/list': ok({ records: [], total: 0 }), '/users/modify': ok() });
    const { wrapper: w } = await mountScreen(UserSet, { platform: p });
    await w.find('.delete').trigger('click');
    await tick();
    // Deleting is a save with an empty string, and it is sent although the stored background was
    // already empty.
    expect(sent('/users/modify')[0].data).toEqual({ id: 3, background: '' });
  });

  it('uploads a picked avatar, saves it, updates the IM avatar whatever the answer and reloads on 200', async () => {
    const update = vi.spyOn(timApi, 'updateMyProfile').mockResolvedValue();
    // The save is refused on purpose: it shows that the IM update does not wait for a success
    // while the reload does.
    p.answer({ '/users/3': ok(profile), '/userImage/list': ok({ records: [], total: 0 }), '/users/modify': { code: 500, msg: '', data: null } });
    // An upload answer arrives as a JSON string with a separate HTTP status, unlike the parsed
    // objects of ordinary requests, so the screen has to parse it to get the file address.
    p.onUpload = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: '/files/new.png' }) });
    const { wrapper: w } = await mountScreen(UserSet, { platform: p });
    await w.findAll('.row')[0].trigger('click');
    // Stands in for the user picking a file: the picker component opened by the first row reports
    // its choice through this event.
    w.findComponent({ name: 'checkFile2' }).vm.$emit('checkImg', { tempFilePaths: ['blob:a'], tempFiles: [] });
    await tick();
    expect(sent('/users/modify')[0].data).toEqual({ id: 3, avater: '/files/new.png' });
    expect(update).toHaveBeenCalledWith({ avatar: '/files/new.png' });
    // The single request is the load at mounting; a reload after the refusal would make it two.
    expect(sent('/users/3')).toHaveLength(1);
    expect(w.findComponent({ name: 'checkFile2' }).exists()).toBe(false);
  });
});

describe('nickname and introduction editor', () => {
  // The string "null" counts as empty for the nickname, as it is what a missing value turns into
  // when put into an address.
  it.each([
    [{ type: '1', text: 'null' }, '请输入名字'],
    [{ type: '2', text: '' }, '请输入简介'],
  ])('refuses an empty field %j with the placeholder text', async (query, toast) => {
    const { wrapper: w } = await mountScreen(InputText, { platform: p, query });
    await byText(w, 'button', '保存').trigger('click');
    expect(texts()).toEqual([toast]);
    expect(p.requests).toEqual([]);
  });

  it('decodes the value, saves the nickname, updates IM and goes back after 500 ms', async () => {
    const update = vi.spyOn(timApi, 'updateMyProfile').mockResolvedValue();
    p.answer({ '/users/modify': ok() });
    const { wrapper: w } = await mountScreen(InputText, { platform: p, query: { type: '1', text: 'A%26B%3DC' } });
    expect((w.find('input').element as HTMLInputElement).value).toBe('A&B=C');
    // Switched on after mounting, so that the fake clock governs the delay started by saving and
    // not the mounting itself.
    vi.useFakeTimers();
    await byText(w, 'button', '保存').trigger('click');
    // Advancing by 0 ms lets the pending promises of the save settle without using up any of the
    // 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('/users/modify')[0].data).toEqual({ id: 3, name: 'A&B=C' });
    expect(update).toHaveBeenCalledWith({ nick: 'A&B=C' });
    expect(texts()).toEqual(['保存成功']);
    // Stopping at 499 ms and then adding 1 pins the delay from both sides: a shorter or longer one
    // fails.
    await vi.advanceTimersByTimeAsync(499);
    expect(p.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
  });

  it('saves an introduction without touching IM and shows nothing on a refusal', async () => {
    const update = vi.spyOn(timApi, 'updateMyProfile').mockResolvedValue();
    p.answer({ '/users/modify': { code: 400, msg: 'x', data: null } });
    // Type 2 edits the introduction in a textarea and saves it as `intro`, where type 1 uses an
    // input and saves `name`.
    const { wrapper: w } = await mountScreen(InputText, { platform: p, query: { type: '2', text: '' } });
    await w.find('textarea').setValue('喜欢收藏');
    await byText(w, 'button', '保存').trigger('click');
    await tick();
    expect(sent('/users/modify')[0].data).toEqual({ id: 3, intro: '喜欢收藏' });
    expect(update).not.toHaveBeenCalled();
    expect(p.toasts).toEqual([]);
  });
});

describe('booth editor', () => {
  const goods = ok({ records: [{ id: 11, goodsName: '青瓷茶盏' }, { id: 12, goodsName: '银饰' }], total: 2 });
  // The records carry sort 1 and 3, leaving a gap at 2, and the second has a picture but no linked
  // product.
  const booths = ok({ records: [{ id: 101, sort: 1, imagUrl: '/files/1.png', goodsId: 11, goodsName: '青瓷茶盏' }, { id: 103, sort: 3, imagUrl: '/files/3.png', goodsId: null }], total: 2 });

  it('fills slots in arrival order and sends all five slots', async () => {
    p.answer({ '/v2/web/goods/pcGoodsList': goods, '/userImage/list': booths, '/userImage/modify': ok() });
    const { wrapper: w } = await mountScreen(SetAbout, { platform: p });
    expect(sent('/v2/web/goods/pcGoodsList')[0].data).toEqual({ pageNum: 1, pageSize: 20000, goodsStatus: 4 });
    const fields = w.findAll('input');
    // The record with sort 3 lands in slot 2, as slots follow arrival. Its field is blank because
    // goodsId is null, so just the first slot shows a name.
    expect(fields.map((f) => (f.element as HTMLInputElement).value)).toEqual(['青瓷茶盏', '', '', '', '']);
    // Slot 3 is free after two records. Linking a product there without a picture creates the
    // state that saving must refuse.
    await w.findAll('.select')[2].trigger('click');
    expect(w.findAll('.option').map((o) => o.text())).toEqual(['青瓷茶盏', '银饰']);
    await w.findAll('.option').find((o) => o.text() === '银饰')!.trigger('click');
    expect(w.findAll('.option')).toHaveLength(0);
    expect((w.findAll('input')[2].element as HTMLInputElement).value).toBe('银饰');
    await byText(w, 'button', '保存').trigger('click');
    await tick();
    expect(texts()).toEqual(['请选择展位3图片']);
    expect(sent('/userImage/modify')).toEqual([]);
    // Clears slot 3, including the link just chosen, so that the next save passes the check.
    await w.findAll('.delete')[2].trigger('click');
    await byText(w, 'button', '保存').trigger('click');
    await tick();
    // `sort` is renumbered by position, so record 103 goes from 3 to 2 while keeping its id. Free
    // slots are sent too, with empty strings and no id, and the null goodsId becomes an empty
    // string.
    expect(sent('/userImage/modify')[0].data).toEqual({
      userId: 3,
      userImageList: [
        { sort: 1, imagUrl: '/files/1.png', goodsId: 11, goodsName: '青瓷茶盏', id: 101 },
        { sort: 2, imagUrl: '/files/3.png', goodsId: '', goodsName: '', id: 103 },
        { sort: 3, imagUrl: '', goodsId: '', goodsName: '' },
        { sort: 4, imagUrl: '', goodsId: '', goodsName: '' },
        { sort: 5, imagUrl: '', goodsId: '', goodsName: '' },
      ],
    });
    expect(texts().at(-1)).toBe('设置成功');
    expect(p.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('keeps a slot the user changed before the saved booths arrived', async () => {
    let answer!: () => void;
    const held = new Promise<void>((r) => { answer = r; });
    p.onRequest = async (o) => {
      if (o.url.includes('/userImage/list')) await held;
      return { statusCode: 200, data: o.url.includes('/userImage/list') ? booths : goods, header: {} };
    };
    const { wrapper: w } = await mountScreen(SetAbout, { platform: p });
    await w.findAll('.select')[0].trigger('click');
    await w.findAll('.option').find((o) => o.text() === '银饰')!.trigger('click');
    answer();
    await tick();
    expect(w.findAll('input').map((f) => (f.element as HTMLInputElement).value)).toEqual(['银饰', '', '', '', '']);
    expect(w.findAll('img.picture').map((i) => i.attributes('src'))[1]).toContain('/files/3.png');
  });

  it('blocks saving a slot that arrives linked but without a picture', async () => {
    // Two pictured records come first so that the linked one without a picture arrives third and
    // is named as slot 3. The fault comes from the service here, not from a choice on the screen.
    const records = [{ imagUrl: '/files/1.png', goodsId: null }, { imagUrl: '/files/2.png', goodsId: null }, { imagUrl: '', goodsId: 11, goodsName: '青瓷茶盏' }];
    p.answer({ '/v2/web/goods/pcGoodsList': goods, '/userImage/list': ok({ records, total: 3 }) });
    const { wrapper: w } = await mountScreen(SetAbout, { platform: p });
    await byText(w, 'button', '保存').trigger('click');
    expect(texts()).toEqual(['请选择展位3图片']);
    expect(sent('/userImage/modify')).toEqual([]);
  });

  it('shows "暂无可选链接" and no drop-down without linkable products', async () => {
    p.answer({ '/v2/web/goods/pcGoodsList': ok({ records: [], total: 0 }), '/userImage/list': ok({ records: [], total: 0 }) });
    const { wrapper: w } = await mountScreen(SetAbout, { platform: p });
    // The hint replaces the drop-down in each of the five slots, hence five copies.
    expect(w.findAll('.none').map((e) => e.text())).toEqual(Array(5).fill('暂无可选链接'));
    expect(w.findAll('.select')).toHaveLength(0);
  });
});

describe('booth drop-down', () => {
  it('lists every linkable product when the service serves them in smaller pages than asked', async () => {
    const goods = Array.from({ length: 3 }, (_, i) => ({ id: 11 + i, goodsName: `商品${i + 1}` }));
    p.answer({
      '/v2/web/goods/pcGoodsList': (o: { data?: unknown }) => {
        const pageNum = (o.data as { pageNum: number }).pageNum;
        // Serves two per page whatever size was asked: page 1 gives items 1 and 2, page 2 slices
        // from 2 to 4 and gives item 3.
        return ok({ records: goods.slice((pageNum - 1) * 2, pageNum * 2), total: 3 });
      },
      '/userImage/list': ok({ records: [], total: 0 }),
    });
    const { wrapper: w } = await mountScreen(SetAbout, { platform: p });
    await w.findAll('.select')[0].trigger('click');
    expect(w.findAll('.option').map((e) => e.text())).toEqual(['商品1', '商品2', '商品3']);
    // Loading goes on past the short first page and ends once the total of 3 is reached, without
    // asking for a third page.
    expect(sent('/v2/web/goods/pcGoodsList').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2]);
  });

  it('opens one list at a time and closes on a tap elsewhere', async () => {
    p.answer({ '/v2/web/goods/pcGoodsList': ok({ records: [{ id: 11, goodsName: '青瓷茶盏' }], total: 1 }), '/userImage/list': ok({ records: [], total: 0 }) });
    const { wrapper: w } = await mountScreen(SetAbout, { platform: p });
    await w.findAll('.select')[0].trigger('click');
    // Opening slot 5 must close slot 1, which the single drop-down below confirms.
    await w.findAll('.select')[4].trigger('click');
    expect(w.findAll('.dropdown')).toHaveLength(1);
    expect(w.findAll('.slot')[4].find('.dropdown').exists()).toBe(true);
    // A second tap on the open slot's own field closes it again.
    await w.findAll('.select')[4].trigger('click');
    expect(w.findAll('.dropdown')).toHaveLength(0);
    await w.findAll('.select')[1].trigger('click');
    // The heading lies outside the slots, so this tap checks closing from elsewhere.
    await w.find('.heading').trigger('click');
    expect(w.findAll('.dropdown')).toHaveLength(0);
  });
});
