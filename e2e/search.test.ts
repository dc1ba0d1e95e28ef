// Search and another user's page as a user meets them: one word with results in every pane, one without
// (suggestions), the history cleared; a user found, followed, given a remark that the page and the
// conversation list show, and a chat opened.
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { loginByPhone, signIn, toast, topScreen, waitForRoute, type Session } from './support';
import { useJourney } from './support/journey';

const { service, newContext } = useJourney();
/**
 * Filled in `beforeAll`, so `openApp` works only from inside a test. Both tests act as this one
 * user, each in a context of its own.
 */
let session: Session;
beforeAll(async () => {
  // one login for the file: the SMS limit allows one code a minute
  session = await loginByPhone(service.origin, '13800000001');
});

/**
 * Only the fields the second test reads: the id to find the conversation by, and the remark it
 * should carry.
 */
interface Conversation {
  conversationID: string;
  remark: string;
}
/**
 * Replies come through callbacks, which the tests turn into promises inside `page.evaluate`.
 */
interface TimInPage {
  conversationList(reply: (r: { data: { conversationList: Conversation[] } }) => void): void;
  senTextMsg(to: string, text: string, reply: (r: { code: number }) => void): void;
}
interface AppRoot {
  __vue_app__: { config: { globalProperties: { $timApi: TimInPage } } };
}
/**
 * Describes the window as code inside the page sees it; `tim` is there only in contexts prepared
 * by `openApp`.
 */
type InPage = Window & { tim: TimInPage };

/** 林晓雨's app, with the installed `$timApi` reachable as `tim`. */
async function openApp(): Promise<Page> {
  const context = await newContext();
  await signIn(context, session);
  // the phone's user allows the microphone when the chat asks for it
  await context.addInitScript(() => {
    // Resolves at once with a stream that has no tracks, so no permission prompt appears. That is
    // enough here, as no test in this file records.
    navigator.mediaDevices.getUserMedia = async () => new MediaStream();
  });
  await context.addInitScript(() => Object.defineProperty(window, 'tim', {
    // Looked up at each use, because the init script runs before the app is mounted.
    get: () => (document.querySelector('#app') as unknown as AppRoot).__vue_app__.config.globalProperties.$timApi,
  }));
  const page = await context.newPage();
  // Covers Playwright's own waits and actions; `expect.poll` keeps its separate timeout.
  page.setDefaultTimeout(10_000);
  await page.goto(`${service.origin}/#/pages/home/search`);
  await waitForRoute(page, '/pages/home/search');
  return page;
}

/**
 * Only submits the word. It starts from a screen with the search field and leaves waiting for the
 * results to the caller.
 */
async function searchFor(page: Page, word: string): Promise<void> {
  await topScreen(page).getByPlaceholder('请输入搜索关键词').fill(word);
  await topScreen(page).getByRole('button', { name: '搜索' }).click();
}

/**
 * Returns the promise of the click, so it must be awaited. The label has to match a single tab.
 */
const pane = (page: Page, label: string) => topScreen(page).locator('.tab', { hasText: label }).click();

it('finds one word in every pane, suggests for a word without goods, and clears the history', async () => {
  const page = await openApp();
  // A function, not a constant: it is called again at each step so that checks after a route
  // change look at the screen then on top.
  const screen = () => topScreen(page);
  await expect.poll(() => screen().locator('.word').allTextContents()).toContain('青花缠枝莲纹梅瓶');
  await searchFor(page, '茶');
  await waitForRoute(page, '/pages/home/searchDetail');
  await screen().locator('.goods-card').first().waitFor();
  await expect.poll(() => screen().locator('.goods-card .name').allTextContents()).toContain('龙井茶礼盒·御品');
  // The order bar belongs to real results; further down it must be absent when only suggestions
  // are shown.
  await screen().locator('.order-bar').waitFor();
  await pane(page, '宝贝');
  await expect.poll(() => screen().locator('.cowrie-list .name').allTextContents()).toContain('狮峰山茶园 2026 春茶');
  await pane(page, '用户');
  await expect.poll(() => screen().locator('.user-row .name').allTextContents()).toContain('杭州青禾茶业有限公司');
  await pane(page, '专题');
  await expect.poll(() => screen().locator('.search3 .name').allTextContents()).toContain('春茶上新 · 明前龙井');

  // This second search is made on the results screen with 专题 still selected, so its empty message
  // comes first and 商品 is checked after switching panes.
  await screen().getByPlaceholder('请输入搜索关键词').fill('无此物');
  await screen().getByRole('button', { name: '搜索' }).click();
  await screen().getByText('没有找到你想要的专题换个词搜搜看').waitFor();
  await screen().getByText('热销专题').waitFor();
  await pane(page, '商品');
  await screen().getByText('没有找到你想要的商品换个词搜搜看').waitFor();
  await screen().getByText('热销商品').waitFor();
  // `count()` reads at once, which is why the suggestions' heading is awaited first. The cards
  // here are suggestions, since the word has no matches.
  expect(await screen().locator('.goods-card').count()).toBeGreaterThan(0);
  expect(await screen().locator('.order-bar').count()).toBe(0);

  await page.goBack();
  await waitForRoute(page, '/pages/home/search');
  // The latest word must lead the history, even though it was searched from the results screen and
  // not from this one.
  await expect.poll(() => screen().locator('.word').first().textContent()).toBe('无此物');
  await screen().locator('.bin').click();
  await screen().getByText('确认清空全部搜索词？').waitFor();
  await screen().getByRole('button', { name: '是' }).click();
  await toast(page).filter({ hasText: '清除成功' }).waitFor();
  await expect.poll(() => screen().locator('.word').count()).toBe(0);
  // Clearing removes the heading as well as the words, so the test waits for it to leave the page.
  await screen().getByText('历史搜索').waitFor({ state: 'detached' });
});

it('opens a user from the search, follows, sets a remark the page and the conversations show, and opens the chat', async () => {
  const page = await openApp();
  const screen = () => topScreen(page);
  // 苏绣坊 follows 林晓雨, who has not followed back: the row offers 关注
  await searchFor(page, '苏绣');
  await pane(page, '用户');
  const row = screen().locator('.user-row', { hasText: '苏绣坊' });
  await expect.poll(() => row.locator('.follow').textContent()).toBe('关注');
  await row.locator('.name').click();
  await waitForRoute(page, '/pages/home/userPage');
  // `URL` leaves everything after `#` out of `searchParams`, so the `#` is removed first:
  // `/#/pages/home/userPage?id=12` then yields "12".
  const id = new URL(page.url().replace('#', '')).searchParams.get('id');

  await expect.poll(() => screen().locator('.user-head .follow').textContent()).toBe('关注');
  await screen().locator('.user-head .follow').click();
  await toast(page).filter({ hasText: '已关注成功' }).waitFor();
  // The other user already follows this one, so following back makes it mutual and the label skips
  // 已关注.
  await expect.poll(() => screen().locator('.user-head .follow').textContent()).toBe('已互关');
  await screen().locator('.edit').click();
  const field = screen().locator('.remark textarea');
  // With no remark set yet, the field starts out with the nickname.
  await expect.poll(() => field.inputValue()).toBe('苏绣坊');
  await field.fill('苏绣老师');
  await screen().getByRole('button', { name: '保存' }).click();
  await toast(page).filter({ hasText: '设置成功' }).waitFor();
  // The remark takes the place of the name in the heading, and the nickname moves to a line of its
  // own.
  await expect.poll(() => screen().locator('.user-head .name').textContent()).toBe('苏绣老师');
  await expect.poll(() => screen().locator('.nickname').textContent()).toBe('昵称：苏绣坊');

  // a conversation with the user (a first message, as the chat would send it) lists them under the remark
  const sent = await page.evaluate((peer) => new Promise<number>((resolve) => {
    (window as unknown as InPage).tim.senTextMsg(String(peer), '您好，想了解一下这幅苏绣团扇', (r) => resolve(r.code));
  }), id);
  expect(sent).toBe(0);
  // Asks for the list again on each poll. The result is undefined while the conversation is not
  // listed, so the poll keeps trying.
  const remarkInConversations = () => page.evaluate((peer) => new Promise<string | undefined>((resolve) => {
    (window as unknown as InPage).tim
      .conversationList((r) => resolve(r.data.conversationList.find((c) => c.conversationID === `C2C${peer}`)?.remark));
  }), id);
  await expect.poll(remarkInConversations, { timeout: 10_000 }).toBe('苏绣老师');

  await screen().locator('.chat').click();
  await waitForRoute(page, '/pages/info/chat');
  expect(page.url()).toContain(`id=C2C${id}`);
  // The name is percent-encoded in the address, so it is decoded before comparing. The chat must
  // open under the remark, not the nickname.
  expect(decodeURIComponent(page.url())).toContain('name=苏绣老师');

  // searched again, the user's row shows the remark and the follow
  await page.goto(`${service.origin}/#/pages/home/searchDetail?keyword=${encodeURIComponent('苏绣')}&navi=1`);
  await waitForRoute(page, '/pages/home/searchDetail');
  // No pane is clicked here: the address with `navi=1` has to land on the users by itself. The
  // word searched is still 苏绣, but the row is now found by its remark.
  const again = screen().locator('.user-row', { hasText: '苏绣老师' });
  await expect.poll(() => again.locator('.follow').textContent()).toBe('已关注');
});
