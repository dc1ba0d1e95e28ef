// The account gate on the home tab: a missing step lays a transparent layer over the feed, and
// the first tap on it goes to the screen that fixes the step.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByPhone, signIn, storagePrefix, tab, topRoute, waitForRoute } from './support';
import { useJourney } from './support/journey';

const { service, newContext } = useJourney();
let page: Page;

async function openHome(session?: { token: string; userId: number | string }): Promise<void> {
  const context = await newContext();
  if (session) await signIn(context, session);
  page = await context.newPage();
  await page.goto(`${service.origin}/`);
  await waitForRoute(page, '/pages/index/index');
}

const layer = () => page.locator('.page[data-route="/pages/index/index"] .gate-layer');
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), `${storagePrefix}${key}`);

describe('the home tab gate', () => {
  it('lets an authenticated user in without a layer', async () => {
    await openHome(await loginByPhone(service.origin, '13800000001'));
    await page.waitForLoadState('networkidle');
    await expect.poll(() => layer().count()).toBe(0);
  });

  it('turns the first tap of an expired session into the login screen, with the store cleared', async () => {
    const session = await loginByPhone(service.origin, '13800000007');
    await fetch(`${service.origin}/api/logout`, { method: 'POST', headers: { Authorization: session.token } });
    await openHome(session);
    await expect.poll(() => layer().getAttribute('data-status')).toBe('login');
    await layer().tap();
    await waitForRoute(page, '/pages/account/login');
    expect(await stored('token')).toBeNull();
    expect(await stored('userId')).toBeNull();
  });

  it('sends a user without authentication to the type choice on the first tap', async () => {
    await openHome(await loginByPhone(service.origin, '13800000004'));
    await expect.poll(() => layer().getAttribute('data-status')).toBe('code1');
    // the layer covers the feed, not the tab bar: 数字空间 is reached and its own gate replaces it
    await tab(page, '数字空间').tap();
    await waitForRoute(page, '/pages/account/authentication');
    await page.goto(`${service.origin}/#/pages/index/index`);
    await waitForRoute(page, '/pages/index/index');
    await expect.poll(() => layer().getAttribute('data-status')).toBe('code1');
    await layer().tap();
    await waitForRoute(page, '/pages/account/authentication');
    expect(await topRoute(page)).toBe('/pages/account/authentication');
  });
});
