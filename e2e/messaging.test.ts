// Two phones talk and hand a cowry over: the owner offers it from its trace detail, the receiver accepts
// the card in their chat, both cards turn "已接收" and the transfer records list it; an offer past its
// deadline answers 30408 and turns "已超时" on both sides; voice and pictures go both ways; the 消息
// badge and the message centre's counts follow.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../service/src/db/connection';
import { createSession } from '../service/src/db/repos/sessions';
import { modalButton, signIn, tab, topScreen, waitForRoute } from './support';
import { useJourney } from './support/journey';

/**
 * Called once for the file. The checks below look at the last cards of a chat, so cards from
 * earlier offers do not disturb them.
 */
const { service, newContext } = useJourney();

/**
 * Opens the service's own data directory for one piece of work. The `await` in the return matters:
 * without it `finally` would close the database while the work was still running.
 */
async function withDb<T>(work: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>): Promise<T> {
  const db = await openDatabase({ dataDir: service.dataDir });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Makes a session straight in the database instead of logging in by SMS; it throws if no user has
 * the phone.
 */
const seeded = (phone: string) => withDb(async (db) => {
  const { id } = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { userId: id, token: await createSession(db, id) };
});

/**
 * Reads the row anew on each call, so a test can compare `user_id` before and after a transfer.
 */
const cowrie = (name: string) => withDb((db) => db.selectFrom('cowries').select(['id', 'bid', 'user_id']).where('name', '=', name).executeTakeFirstOrThrow());

/**
 * Each user gets a separate context, so two of them stay signed in side by side. The page is still
 * blank; `open` takes it to a route.
 */
async function phoneOf(phone: string): Promise<{ page: Page; userId: number }> {
  const context = await newContext();
  const session = await seeded(phone);
  await signIn(context, session);
  return { page: await context.newPage(), userId: session.userId };
}

/**
 * The wait compares the path alone: `/pages/trace/traceBack?id=5` is awaited as
 * `/pages/trace/traceBack`.
 */
async function open(page: Page, route: string) {
  await page.goto(`${service.origin}/#${route}`);
  await waitForRoute(page, route.split('?')[0]);
}

/**
 * `peer` is the other side of the chat, not the user looking at it. Peer 7 gives
 * `id=C2C7&userId=7`.
 */
const chatWith = (peer: number, name: string) =>
  `/pages/info/chat?id=C2C${peer}&userId=${peer}&name=${encodeURIComponent(name)}&avatar=`;
const cards = (page: Page): Locator => topScreen(page).locator('.card');
/**
 * A locator is resolved at each use, so a poll on it follows cards that arrive later.
 */
const lastCardTag = (page: Page): Locator => cards(page).last().locator('.tag');

/** From the trace detail: 转移, pick the receiver, confirm; the chat replaces the transfer screen. */
async function offer(page: Page, cowrieId: number, receiverName: string) {
  await open(page, `/pages/trace/traceBack?id=${cowrieId}`);
  await topScreen(page).getByText('转移', { exact: true }).click();
  await waitForRoute(page, '/pages/space/transfer');
  // The receiver is picked by visible name; the click fails if the text matches more than one
  // target.
  await topScreen(page).locator('.target', { hasText: receiverName }).click();
  await topScreen(page).locator('.go').click();
  await topScreen(page).locator('.transfer-hint .confirm').click();
  await waitForRoute(page, '/pages/info/chat');
}

/**
 * Only clicks and confirms, without waiting for the outcome, so callers poll for it. The offer
 * must be the last card when this runs.
 */
async function acceptLast(page: Page) {
  await cards(page).last().click();
  await modalButton(page, 'confirm').click();
}

describe('a cowry handed over in a chat', () => {
  it('is offered, accepted once, shown "已接收" on both sides and listed in the transfer records', async () => {
    const a = await phoneOf('13800000001');
    const b = await phoneOf('13800000002');
    const kettle = await cowrie('手作錾花银壶');
    await offer(a.page, kettle.id, '杭州青禾茶业有限公司');
    await expect.poll(() => lastCardTag(a.page).innerText()).toBe('待接收');

    await open(b.page, chatWith(a.userId, '林晓雨'));
    await expect.poll(() => lastCardTag(b.page).innerText()).toBe('待接收');
    await acceptLast(b.page);
    // `slice(-2)` of a single card gives one element, so the poll goes on until there are two
    // cards and both carry the tag.
    await expect.poll(async () => (await cards(b.page).allInnerTexts()).slice(-2).map((t) => t.includes('已接收'))).toEqual([true, true]);
    // This page has not been reloaded since the offer, so the change must reach a chat that is
    // already open.
    await expect.poll(async () => (await cards(a.page).allInnerTexts()).slice(-2).map((t) => t.includes('已接收'))).toEqual([true, true]);
    expect((await cowrie('手作錾花银壶')).user_id).toBe(b.userId);

    await open(a.page, '/pages/my/transferList');
    const record = topScreen(a.page).locator('.record', { hasText: kettle.bid! });
    // `innerText` can break the line between label and name, so whitespace is removed before
    // comparing.
    await expect.poll(async () => (await record.innerText()).replace(/\s+/g, '')).toContain('去向：杭州青禾茶业有限公司');
  });

  it('past its deadline answers 30408 and turns "已超时" on both sides', async () => {
    const a = await phoneOf('13800000001');
    const b = await phoneOf('13800000002');
    const gift = await cowrie('龙井茶礼盒·御品 No.001');
    await offer(a.page, gift.id, '杭州青禾茶业有限公司');
    // The offer must be stored before its deadline is moved. An update run too early would match
    // no row and raise no error.
    await expect.poll(() => lastCardTag(a.page).innerText()).toBe('待接收');
    // 72 hours go by
    await withDb((db) => db.updateTable('transfers').set({ deadline: 1 }).where('cowrie_id', '=', gift.id).where('status', '=', 0).execute());

    await open(b.page, chatWith(a.userId, '林晓雨'));
    await expect.poll(() => lastCardTag(b.page).innerText()).toBe('待接收');
    await acceptLast(b.page);
    await expect.poll(async () => (await cards(b.page).allInnerTexts()).slice(-2).map((t) => t.includes('已超时'))).toEqual([true, true]);
    await expect.poll(async () => (await cards(a.page).allInnerTexts()).slice(-2).map((t) => t.includes('已超时'))).toEqual([true, true]);
    // An expired offer leaves the cowry with its owner and its status at 0.
    expect((await cowrie('龙井茶礼盒·御品 No.001')).user_id).toBe(a.userId);
    expect(await withDb((db) => db.selectFrom('cowries').select('status').where('id', '=', gift.id).executeTakeFirstOrThrow())).toEqual({ status: 0 });
  });
});

describe('talking', () => {
  it('exchanges a recording and a picture, and the badge and the message centre count the unread', async () => {
    const a = await phoneOf('13800000001');
    const b = await phoneOf('13800000002');
    await open(a.page, '/pages/index/info');
    const row = topScreen(a.page).locator('.conversations .row', { hasText: '杭州青禾茶业有限公司' });
    await expect.poll(() => row.count()).toBe(1);
    // The dot is counted first because `innerText` on a missing element would wait until it timed
    // out; no dot means 0 unread.
    const unreadBefore = Number((await row.locator('.dot').count()) ? await row.locator('.dot').innerText() : 0);

    await open(b.page, chatWith(a.userId, '林晓雨'));
    const bChat = topScreen(b.page);
    await bChat.locator('.inputs .icon').first().click();
    const press = bChat.locator('.press');
    await press.waitFor();
    const box = (await press.boundingBox())!;
    // Recording lasts as long as the button is held, so the mouse is pressed and released by hand
    // instead of with `click`.
    await b.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await b.page.mouse.down();
    // Recording must be seen to have begun before the hold is timed. 2300 ms may then show as 2 or
    // 3 seconds, depending on rounding.
    await expect.poll(() => bChat.locator('.record').count()).toBe(1);
    await b.page.waitForTimeout(2300);
    await b.page.mouse.up();
    await expect.poll(() => bChat.locator('.sound').last().innerText()).toMatch(/^[23]$/);

    await bChat.locator('.inputs .icon').nth(2).click();
    // The wait is set up before the click that opens the chooser, and awaited after it; otherwise
    // the event could be missed.
    const chooser = b.page.waitForEvent('filechooser');
    await bChat.getByText('相册', { exact: true }).click();
    // Dropping a trailing `/e2e` finds the picture whether the tests start in the repository root
    // or in `e2e`.
    await (await chooser).setFiles(`${process.cwd().replace(/\/e2e$/, '')}/service/src/seed/media/puer-cake.jpg`);
    await expect.poll(() => bChat.locator('.picture').last().getAttribute('src')).toMatch(/^\/files\//);

    // One recording and one picture make two: from 1 unread the dot must reach 3. A missing dot
    // reads as 0, so the poll carries on.
    await expect.poll(async () => Number(await row.locator('.dot').innerText().catch(() => '0'))).toBe(unreadBefore + 2);
    await expect.poll(() => tab(a.page, '消息').locator('.tab-bar__badge').innerText().catch(() => '')).not.toBe('');

    await row.locator('.content').click();
    await waitForRoute(a.page, '/pages/info/chat');
    const aChat = topScreen(a.page);
    await expect.poll(() => aChat.locator('.picture').last().getAttribute('src')).toMatch(/^\/files\//);
    // Opening the chat does not clear the mark on a recording; playing it does. `isVisible` does
    // not wait, but the picture, sent later, has already been seen.
    await expect(aChat.locator('.unread').last().isVisible()).resolves.toBe(true);
    await aChat.locator('.sound').last().click();
    await expect.poll(() => aChat.locator('.unread').count()).toBe(0);
  });
});
