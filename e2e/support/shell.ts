// How journeys find the shell's parts in the page: the screen on top, its title, the tab bar,
// the toast, the modal and the simulated-WeChat sheet.
import type { Locator, Page } from 'playwright-core';

/** The screen on top (the page host carries its route in `data-route`). */
export const topScreen = (page: Page): Locator => page.locator('.page[data-route]:not(.page--hidden)');

export const topRoute = (page: Page): Promise<string | null> => topScreen(page).getAttribute('data-route');

export const topTitle = (page: Page): Locator => topScreen(page).locator('.title-bar__title');

export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (r) => document.querySelector('.page[data-route]:not(.page--hidden)')?.getAttribute('data-route') === r,
    route,
    { timeout },
  );
}

export const tab = (page: Page, text: string): Locator => page.locator('.tab-bar__item', { hasText: text });

export const toast = (page: Page): Locator => page.locator('.toast');

export const modalButton = (page: Page, which: 'confirm' | 'cancel'): Locator => page.locator(`.modal__${which}`);

/** A button of the simulated-WeChat sheet, e.g. "同意授权" or "分享成功". */
export const wechatButton = (page: Page, text: string): Locator => page.locator('.sim__btn', { hasText: text });
