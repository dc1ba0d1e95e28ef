// A cowry's trace as its owner and a visitor meet it: purchase links of two kinds, an upstream cowry
// linked by scanning its code, a destroy confirmed with an SMS code, and the visitor's two buttons.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../service/src/db/connection';
import { createSession } from '../service/src/db/repos/sessions';
import { signIn, toast, topScreen, waitForRoute } from './support';
import { useJourney } from './support/journey';

/**
 * Drives the app in a browser against a running service and checks the outcome both on screen and
 * through the service's API. The helpers take ids and sessions straight from the service's
 * database, open a signed-in page and wait for its routes. The two tests share the service's data
 * and must run in this order: the second expects the purchase links and the upstream tea that the
 * first one adds to the kettle.
 */
const { service, newContext } = useJourney();

/** A seeded user with a fresh session made in the service's database (no SMS spent on the login). */
async function seeded(phone: string) {
  // Opens a connection of its own on the service's data directory; the finally closes it even when
  // no user has this phone and the query throws.
  const db = await openDatabase({ dataDir: service.dataDir });
  try {
    const { id } = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
    return { userId: id, token: await createSession(db, id) };
  } finally {
    await db.destroy();
  }
}

/**
 * Finds a cowry by its exact name and throws when there is none, so a changed seed name fails here
 * and not later in the page. A null bid is returned as an empty string.
 */
async function cowrie(name: string): Promise<{ id: number; bid: string }> {
  const db = await openDatabase({ dataDir: service.dataDir });
  try {
    const row = await db.selectFrom('cowries').select(['id', 'bid']).where('name', '=', name).executeTakeFirstOrThrow();
    return { id: row.id, bid: row.bid ?? '' };
  } finally {
    await db.destroy();
  }
}

/**
 * Each call takes a new context, so the owner's and the visitor's sessions stay apart. signIn
 * comes before newPage because its init script has to be in place when the first page loads.
 */
async function phoneOf(phone: string): Promise<Page> {
  const context = await newContext();
  await signIn(context, await seeded(phone));
  return context.newPage();
}

async function open(page: Page, route: string) {
  await page.goto(`${service.origin}/#${route}`);
  // The route is awaited without its query: for /pages/trace/traceBack?id=5 the page must report
  // /pages/trace/traceBack.
  await waitForRoute(page, route.split('?')[0]);
}

/**
 * Finds the code by the masked number, so 13800000001 is looked up as 138****0001, and takes the
 * first row that matches. It polls because the message may reach the page a moment after it was
 * asked for.
 */
async function smsCode(number: string): Promise<string> {
  const masked = `${number.slice(0, 3)}****${number.slice(-4)}`;
  let code: string | undefined;
  await expect.poll(async () => {
    const html = await (await fetch(`${service.origin}/dev/sms`)).text();
    code = html.split('<tr>').find((r) => r.includes(`<td>${masked}</td>`))?.match(/class="code">(\d{6})</)?.[1];
    return code;
  }).toBeTruthy();
  return code!;
}

async function addLink(page: Page, platform: string, type: string, url: string, original?: string) {
  const screen = topScreen(page);
  await screen.getByText('添加购买链接').click();
  await waitForRoute(page, '/pages/trace/links/linksadd');
  // A locator is resolved again at each use, so this one means whatever screen is on top at that
  // moment; the wait above makes sure it is the add form.
  const form = topScreen(page);
  await form.locator('input').first().fill(platform);
  await form.locator('.picker').click();
  await form.locator('.item', { hasText: type }).click();
  // Only the mini-program link passes an original id, which goes into the second input; the web
  // link skips this step.
  if (original) await form.locator('input').nth(1).fill(original);
  await form.locator('textarea').fill(url);
  await form.getByText('确定').click();
  await expect.poll(() => toast(page).textContent()).toContain('添加成功');
  await waitForRoute(page, '/pages/trace/links/linkstable');
}

describe('trace', () => {
  it('an owner adds two purchase links, links an upstream cowry and destroys another with an SMS code', async () => {
    const kettle = await cowrie('手作錾花银壶');
    const tea = await cowrie('西湖龙井·明前特级 No.001');
    const gift = await cowrie('龙井茶礼盒·御品 No.001');
    const page = await phoneOf('13800000001');
    await open(page, `/pages/trace/traceBack?id=${kettle.id}`);
    const detail = topScreen(page);
    await detail.getByText('手作錾花银壶').waitFor();
    // count() does not wait, so these checks rely on the waitFor above having seen the detail
    // drawn.
    for (const action of ['转移', '销毁', '向上溯源', '申请认证']) await expect(detail.locator('.action', { hasText: action }).count()).resolves.toBe(1);

    await detail.getByText('设置购买链接').click();
    await waitForRoute(page, '/pages/trace/links/linkstable');
    await topScreen(page).getByText('暂无设置购买链接').waitFor();
    await addLink(page, '银器微店', '小程序', '#小程序://微店/錾花银壶', 'gh_5e1f0a2b3c4d');
    await addLink(page, '京东', 'web端', 'https://item.jd.com/100012345678.html');
    // The comparison covers order as well as content: the links must be listed in the order they
    // were added.
    await expect.poll(() => topScreen(page).locator('.platform').allTextContents()).toEqual(['银器微店', '京东']);
    await page.goBack();
    await waitForRoute(page, '/pages/trace/traceBack');

    await topScreen(page).locator('.action', { hasText: '向上溯源' }).click();
    await waitForRoute(page, '/pages/trace/traceUp');
    const up = topScreen(page);
    // its code, downloaded as the certificate does, read from an album picture by the scanner
    const code = await fetch(`${service.origin}/api/cowrie/code/${tea.id}`, { headers: { Authorization: (await seeded('13800000001')).token } });
    const picture = path.join(service.dataDir, 'tea-code.png');
    writeFileSync(picture, Buffer.from(await code.arrayBuffer()));
    await up.locator('.scan').click();
    // The input is awaited as attached, not as visible, since setInputFiles also works on a hidden
    // file input.
    await page.locator('.scanner .album-input').waitFor({ state: 'attached' });
    await page.locator('.scanner .album-input').setInputFiles(picture);
    // Adding must wait until the scanner has put the decoded bid into the field; an earlier click
    // would submit whatever the field held.
    await expect.poll(() => up.getByPlaceholder('扫描/输入宝贝BID进行向上关联').inputValue()).toBe(tea.bid);
    // Without exact, getByText would also match longer texts that contain these characters.
    await up.getByText('添加', { exact: true }).click();
    await up.locator('.bid', { hasText: tea.bid }).waitFor();
    await up.getByText('关联', { exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toContain('关联成功');
    await waitForRoute(page, '/pages/trace/traceBack');

    await open(page, `/pages/trace/traceBack?id=${gift.id}`);
    await topScreen(page).locator('.action', { hasText: '销毁' }).click();
    const popup = topScreen(page).locator('.destroy');
    await popup.getByText('获取验证码').click();
    // The countdown shows that the page has taken the request for a code, so the SMS page is read
    // only after this.
    await popup.getByText('60秒后重新获取').waitFor();
    await popup.getByPlaceholder('请输入').fill(await smsCode('13800000001'));
    await popup.getByRole('button', { name: '销毁' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('销毁成功');
    await waitForRoute(page, '/pages/index/space');

    // Checks the stored result behind the toasts: the destroyed gift reads status 1 and lists no
    // purchase links, and the tea is the kettle's only source.
    const owner = await seeded('13800000001');
    const info = await (await fetch(`${service.origin}/api/v2/web/cowrie/getInfo?id=${gift.id}`, { headers: { Authorization: owner.token } })).json();
    expect(info.data.status).toBe(1);
    const links = await (await fetch(`${service.origin}/api/v2/web/cowrieLink/list?cowrieId=${gift.id}`, { headers: { Authorization: owner.token } })).json();
    expect(links.data).toEqual([]);
    const sources = await (await fetch(`${service.origin}/api/v2/web/source/getByCowrieId?cowrieId=${kettle.id}`, { headers: { Authorization: owner.token } })).json();
    expect(sources.data.map((s: { targetBid: string }) => s.targetBid)).toEqual([tea.bid]);
  });

  it('a visitor sees only 商城购买 and 登记证书, and the links in the sheet', async () => {
    const kettle = await cowrie('手作錾花银壶');
    const page = await phoneOf('13800000007');
    await open(page, `/pages/trace/traceBack?id=${kettle.id}`);
    const bar = topScreen(page).locator('.bar');
    await bar.getByText('商城购买').waitFor();
    // Comparing the whole list also proves that no further button is shown; the poll is needed
    // because allTextContents does not wait.
    await expect.poll(() => bar.locator('button').allTextContents()).toEqual(['商城购买', '登记证书']);
    await expect(bar.locator('.action').count()).resolves.toBe(0);
    await bar.getByText('商城购买').click();
    await expect.poll(() => topScreen(page).locator('.link').allTextContents()).toEqual(['银器微店', '京东']);
    await topScreen(page).locator('.cancel').click();

    // the family tree: the upstream tea the owner linked, above the kettle
    await topScreen(page).getByText('立即查看').click();
    await waitForRoute(page, '/pages/web-view/web-view');
    // The tree is drawn inside an iframe, which page locators do not enter, so the frame on the
    // visible screen is addressed first.
    const tree = page.frameLocator('.page:not(.page--hidden) iframe.web-view');
    await tree.getByText('手作錾花银壶的族谱图').waitFor();
    await tree.getByText('西湖龙井·明前特级 No.001').waitFor();
  });
});
