// The frame as a user meets it: cold start, the tab bar, every screen by its address, back,
// and the phone-width column on a desktop screen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { loginByPhone, repoRoot, signIn } from './support';
import { useJourney } from './support/journey';

/**
 * The two flags decide what the title check expects: customBar means the screen opens without the
 * shared title bar, tab means the bar has no back arrow.
 */
interface Row { route: string; title: string; customBar: boolean; tab: boolean }

// The catalogue as the app declares it (read as text: the module pulls in screen components).
const catalogue: Row[] = [...readFileSync(path.join(repoRoot, 'app/src/pages.ts'), 'utf8')
  .matchAll(/\{ route: '([^']+)', title: '([^']*)', pullDown: \w+, customBar: (\w+), tab: (\w+)/g)]
  .map(([, route, title, customBar, tab]) => ({ route, title, customBar: customBar === 'true', tab: tab === 'true' }));

/**
 * The order matters: the cold start test compares these names, in this order, with the texts of
 * the tab bar.
 */
const tabs = [
  ['/pages/index/index', '首页'], ['/pages/index/space', '数字空间'], ['/pages/index/cowry', '登记宝贝'],
  ['/pages/index/info', '消息'], ['/pages/index/my', '我的'],
] as const;

/**
 * Written as rgb() because getComputedStyle reports colours in that form, whatever notation the
 * stylesheet uses.
 */
const ACCENT = 'rgb(250, 139, 56)';

// A screen's load runs before it is first drawn: one that titles itself on load opens with that title
// (from an address without a query: 协议 with its default, a provider's services with its absent name).
const titledOnLoad: Record<string, string> = { '/pages/account/agree': '隐私条款', '/pages/home/authenticationItem': '' };

/**
 * One phone context and one page serve nearly the whole suite, so each test inherits the history
 * and address the one before it left.
 */
const { service, phone } = useJourney();
let page: Page;

/**
 * Covered screens can stay in the document with page--hidden, so both locators leave those out.
 * Without that a route check could match a screen lying underneath.
 */
const visibleRoute = () => page.locator('.page[data-route]:not(.page--hidden)').getAttribute('data-route');
const visibleTitle = () => page.locator('.page[data-route]:not(.page--hidden) .title-bar__title');

/**
 * Polls because the route changes some time after the tap, hash change or back that caused it;
 * every step that reads the new screen waits here first.
 */
async function waitForRoute(route: string) {
  await expect.poll(visibleRoute, { timeout: 10_000 }).toBe(route);
}

beforeAll(async () => {
  // A seeded user with a bound phone and passed authentication: the tab gates let it through.
  const session = await loginByPhone(service.origin, '13800000001');
  await signIn(phone.context, session);
  // A screen may retitle itself once loaded: keep the title each screen opened with.
  await phone.context.addInitScript(`
    window.__openedWith = {};
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) {
        if (n.nodeType !== 1 || !n.matches('.page[data-route]')) continue;
        const bar = n.querySelector('.title-bar__title');
        window.__openedWith[n.dataset.route] = bar ? [bar.textContent, !!n.querySelector('.title-bar__back')] : null;
      }
    }).observe(document, { childList: true, subtree: true });
  `);
  // The init script runs in each new document before the app's own scripts, so the record starts
  // empty on every full load. It reaches this page with its next navigation, which is the goto of
  // the first test.
  page = phone.page;
});

describe('the app frame', () => {
  it('shows 首页 first on a cold start, with the five tabs and no web font', async () => {
    const fonts: string[] = [];
    // Collects the addresses of font requests. It is attached before the goto so that the first
    // requests of the load are seen too, and taken off again because the page is shared with the
    // later tests.
    const font = (r: { resourceType(): string; url(): string }) => { if (r.resourceType() === 'font') fonts.push(r.url()); };
    page.on('request', font);
    await page.goto(`${service.origin}/`);
    await waitForRoute('/pages/index/index');
    await expect.poll(() => visibleTitle().textContent()).toBe('首页');
    expect(await page.locator('.tab-bar__text').allTextContents()).toEqual(tabs.map(([, text]) => text));
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
    page.off('request', font);
    // icons are pictures and SVG: Vant's icon font is never part of the first screen
    expect(fonts).toEqual([]);
  });

  it('switches between the five tabs', async () => {
    // Continues on the page the cold start test left at 首页. Beginning with the second tab and
    // ending with the first makes each of the five clicks a real change of tab.
    for (const [route, text] of [...tabs.slice(1), tabs[0]]) {
      await page.locator('.tab-bar__item', { hasText: text }).click();
      await waitForRoute(route);
      expect(new URL(page.url()).hash).toBe(`#${route}`);
      // Text and colour are read in one evaluate, so both belong to the same element at the same
      // moment.
      await expect.poll(() => page.locator('.tab-bar__item.is-active .tab-bar__text').evaluate((el) => [el.textContent, getComputedStyle(el).color]))
        .toEqual([text, ACCENT]);
    }
  });

  it('opens every catalogue screen from its address with its title', async () => {
    // Guards the loop below: if the pattern no longer matched the source text, the catalogue would
    // be empty and the loop would pass without opening a screen.
    expect(catalogue.map((r) => r.route)).toContain('/pages/trace/format/Information');
    for (const [i, row] of catalogue.entries()) {
      // The changing query makes every goto load a new document. With only the hash differing, the
      // browser would stay in the same document, and there would be no cold start and no fresh
      // __openedWith.
      await page.goto(`${service.origin}/?cold=${i}#${row.route}`);
      // [title, back arrow] as the screen opened (it may move on by itself); none for a screen that draws its own bar.
      const openedWith = () => page.evaluate((route) => (window as unknown as { __openedWith: Record<string, unknown> }).__openedWith[route], row.route);
      // The fallback is ?? and not ||, because an empty string is a real expectation here:
      // /pages/home/authenticationItem opens with an empty title and must not fall back to the
      // catalogue's.
      const title = titledOnLoad[row.route] ?? row.title;
      // Until the screen is inserted the entry is undefined, which differs from the null of a
      // screen without the bar, so the poll keeps waiting in both cases. A pushed screen gives
      // [title, true], a tab screen [title, false]. The message names the route that failed.
      await expect.poll(openedWith, { message: row.route }).toEqual(row.customBar ? null : [title, !row.tab]);
    }
  });

  it('returns from a pushed screen with the back arrow and with the browser back button', async () => {
    await page.goto(`${service.origin}/?cold=back`);
    await waitForRoute('/pages/index/index');
    // Setting the hash adds a history entry without reloading, so 首页 stays underneath as the
    // screen to return to.
    await page.evaluate(() => { location.hash = '#/pages/my/set'; });
    await waitForRoute('/pages/my/set');
    await page.locator('.page[data-route]:not(.page--hidden) .title-bar__back').click();
    await waitForRoute('/pages/index/index');
    // The count covers hidden screens too, so zero shows that the closed screen was removed from
    // the document and not just covered.
    expect(await page.locator('.page[data-route="/pages/my/set"]').count()).toBe(0);

    // The same round again with another screen, closed this time through the browser's history
    // instead of the arrow.
    await page.evaluate(() => { location.hash = '#/pages/my/help'; });
    await waitForRoute('/pages/my/help');
    await page.goBack();
    await waitForRoute('/pages/index/index');
    expect(await page.locator('.page[data-route="/pages/my/help"]').count()).toBe(0);
  });

  it('closes a pushed screen with a swipe from the left edge', async () => {
    await page.goto(`${service.origin}/?cold=swipe`);
    await waitForRoute('/pages/index/index');
    await page.evaluate(() => { location.hash = '#/pages/my/help'; });
    await waitForRoute('/pages/my/help');
    // The screen slides in first; the edge is where it ends up.
    await page.locator('.page[data-route="/pages/my/help"]').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
    // through a CDP session.
    const cdp = await phone.context.newCDPSession(page);
    // A touchEnd must carry an empty list of points, the others carry the finger's position. The
    // height stays at 400, which keeps the drag purely horizontal.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    await touch('touchStart', 3);
    // Starts at 3, inside the left edge, and moves in eight steps of 20 from 20 to 160, so the
    // screen sees a gradual drag of 157 pixels rather than one jump.
    for (let x = 20; x <= 160; x += 20) await touch('touchMove', x);
    await touch('touchEnd', 160);
    await cdp.detach();
    await waitForRoute('/pages/index/index');
    expect(await page.locator('.page[data-route="/pages/my/help"]').count()).toBe(0);
  });

  it('takes the browser back button as back from a screen the app opened on top', async () => {
    await page.goto(`${service.origin}/?cold=login#/pages/account/login`);
    await waitForRoute('/pages/account/login');
    // Here the app opens the screen itself, from a link in the login page, and the address has to
    // follow with its query. The browser's back button then has an entry of its own to take back.
    await page.locator('.page[data-route]:not(.page--hidden)').getByText('《用户注册协议》').click();
    await waitForRoute('/pages/account/agree');
    expect(new URL(page.url()).hash).toBe('#/pages/account/agree?type=1');
    await page.goBack();
    await waitForRoute('/pages/account/login');
    expect(new URL(page.url()).hash).toBe('#/pages/account/login');
    expect(await page.locator('.page[data-route="/pages/account/agree"]').count()).toBe(0);
  });

  it('leaves the app on a second back from a tab screen, after saying so on the first', async () => {
    await page.goto(`${service.origin}/?cold=exit`);
    await waitForRoute('/pages/index/index');
    // The first back is held by the app: the toast appears and the route is still 首页. The second
    // has to follow while that warning counts.
    await page.goBack();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('再按一次退出应用');
    expect(await visibleRoute()).toBe('/pages/index/index');
    await page.goBack();
    // Where the browser lands depends on the history the earlier tests left, so the check is just
    // that this test's own address is gone.
    await expect.poll(() => page.url()).not.toContain('cold=exit');
  });

  it('shares from the title bar menu through the simulated WeChat sheet', async () => {
    await page.goto(`${service.origin}/?cold=share#/pages/account/agree?type=1`);
    await waitForRoute('/pages/account/agree');
    const menu = page.locator('.page[data-route]:not(.page--hidden) .title-bar__share');
    await menu.click();
    await expect.poll(() => page.locator('.sim__title').textContent()).toBe('分享给微信好友（模拟）');
    expect(await page.locator('.sim__line').first().textContent()).toContain('模拟');
    // The failing answer comes first: it has to show its own message and leave the menu usable,
    // since the same button opens the sheet again for the successful one.
    await page.locator('.sim__btn', { hasText: '模拟失败：封面过大' }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('图片封面过大，不支持分享');
    await menu.click();
    await page.locator('.sim__btn', { hasText: '分享成功' }).click();
    await expect.poll(() => page.locator('.sim').count()).toBe(0);
  });

  it('draws a centred phone-width column on a desktop screen', async () => {
    // A context of its own, because the shared one has a phone's viewport. It is not signed in,
    // which does not matter for measuring the shell's frame.
    const desktop = await phone.browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const wide = await desktop.newPage();
      await wide.goto(`${service.origin}/`);
      const frame = wide.locator('.shell-frame');
      await frame.waitFor();
      // The left edge is (1280 - 430) / 2 = 425, which leaves the same 425 on the right.
      expect(await frame.boundingBox()).toEqual({ x: (1280 - 430) / 2, y: 0, width: 430, height: 800 });
      // 750 design units are the frame's width.
      const designWidth = await wide.evaluate(() => {
        // A custom property read directly would come back as text, so a probe element turns the
        // calc into laid-out pixels. It sits inside the frame to inherit the --rpx that applies
        // there.
        const probe = document.createElement('div');
        probe.style.width = 'calc(750 * var(--rpx))';
        document.querySelector('.shell-frame')!.appendChild(probe);
        return probe.getBoundingClientRect().width;
      });
      // One digit of precision allows a difference below 0.05: a unit is 430 / 750, about 0.5733
      // pixels, and cannot be exact.
      expect(designWidth).toBeCloseTo(430, 1);
    } finally {
      // The browser is shared through the journey, so this context is closed even when a check
      // above fails.
      await desktop.close();
    }
  });
});
