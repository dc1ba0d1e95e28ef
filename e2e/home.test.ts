// The home tab and what hangs off it: the feed for a visitor and a user, a product with its
// counters, seller, trace archive and live camera, and a cowrie code scanned from an album picture.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByPhone, signIn, toast, topRoute, topScreen, waitForRoute } from './support';
import { useJourney } from './support/journey';
import { cowrieCode } from '../service/src/db/repos/cowries';
import { codePicture as drawCode } from '../service/src/work/tasks';

/**
 * The service object is still empty at this point and is filled in place by a beforeAll hook, so
 * service.origin and service.dataDir may be read inside tests and helpers, not while the file
 * loads.
 */
const { service, newContext } = useJourney();

/**
 * Without a phone number this opens the page as a visitor and returns an empty token. With one,
 * the returned token belongs to the user in the page, so a test can ask the service about that
 * same user.
 */
async function openHome(phone?: string): Promise<{ page: Page; token: string }> {
  const context = await newContext();
  let token = '';
  if (phone) {
    const session = await loginByPhone(service.origin, phone);
    token = session.token;
    // Has to come before newPage and goto: it installs an init script on the context that fills
    // the session store before the app's own code runs.
    await signIn(context, session);
  }
  const page = await context.newPage();
  await page.goto(`${service.origin}/`);
  await waitForRoute(page, '/pages/index/index');
  return { page, token };
}

const home = (page: Page) => page.locator('.page[data-route="/pages/index/index"]');
/**
 * The HTTP status is not checked and the type is a bare cast, so a caller that expects a refusal
 * has to look at the code in the body.
 */
const api = async (url: string, token: string) =>
  (await fetch(`${service.origin}/api${url}`, { headers: { Authorization: token } })).json() as Promise<{ code: number; data: Record<string, unknown> }>;

describe('the home tab', () => {
  it('shows its content to a visitor, whose first tap opens the login screen', async () => {
    const { page } = await openHome();
    await expect.poll(() => home(page).locator('.goods-card').count()).toBeGreaterThan(3);
    await expect.poll(() => home(page).locator('.banner .picture').count()).toBe(3);
    expect(await home(page).locator('.kings .name').first().textContent()).toBe('中检溯源认证中心');
    // the gate's layer lies over everything: the first tap anywhere is taken by it
    await expect.poll(() => home(page).locator('.gate-layer').getAttribute('data-status')).toBe('login');
    await home(page).locator('.gate-layer').tap({ position: { x: 200, y: 600 } });
    await waitForRoute(page, '/pages/account/login');
  });

  it('takes a user down the feed to its end, across both tabs, into a product and its trace archive and camera', async () => {
    // the tea co-operative, which has neither liked, collected nor followed the porcelain studio's vase
    const { page, token } = await openHome('13800000003');
    // the first page: 20 entries, two of them topics
    await expect.poll(() => home(page).locator('.goods-card, .topic').count()).toBe(20);
    // scroll until the feed says it is complete
    // a little up first: the bottom is reached again only by scrolling into it
    const scrollDown = () => page.evaluate('(async (el) => { el.scrollBy(0, -400); await new Promise((r) => setTimeout(r, 100)); el.scrollBy(0, 100000); })(document.querySelector(".page:not(.page--hidden) .page__scroller"))');
    // One scroll is not enough, because entries that load push the bottom further down. Each poll
    // scrolls again, and isVisible answers at once without waiting, so the repetition is what
    // gives the feed time, up to 20 s.
    await expect.poll(async () => {
      await scrollDown();
      return home(page).locator('.list-end').isVisible();
    }, { timeout: 20_000, interval: 500 }).toBe(true);
    // The first page already held two topics, so this also says that the later pages added goods
    // only.
    expect(await home(page).locator('.topic').count()).toBe(2);

    await home(page).locator('.tab', { hasText: '宝贝列表' }).tap();
    await expect.poll(() => home(page).locator('.cowrie-list .row').count()).toBeGreaterThan(5);
    await home(page).locator('.tab', { hasText: '商品列表' }).tap();
    const vaseCard = home(page).locator('.goods-card', { hasText: '青花缠枝莲纹梅瓶' });
    // The locator is evaluated anew at each count, so it finds the card once scrolling has loaded
    // it. Exactly one match is needed, as the tap below fails on an ambiguous locator.
    await expect.poll(async () => {
      await scrollDown();
      return vaseCard.count();
    }, { timeout: 20_000, interval: 500 }).toBe(1);
    await vaseCard.scrollIntoViewIfNeeded();
    await vaseCard.tap();
    await waitForRoute(page, '/pages/home/productDetail/index');
    const screen = topScreen(page);
    await expect.poll(() => screen.locator('.base-info .name').textContent()).toBe('青花缠枝莲纹梅瓶');

    const like = screen.locator('.counter.like span');
    const collect = screen.locator('.counter.collect span');
    // The counters are read once, so this relies on the name polled above to show that the detail
    // has arrived. Later checks are relative to these numbers: a count of 12 has to become the
    // text "13".
    const likes = Number(await like.textContent());
    const collects = Number(await collect.textContent());
    await screen.locator('.counter.like').tap();
    await expect.poll(() => like.textContent()).toBe(String(likes + 1));
    await screen.locator('.counter.collect').tap();
    await expect.poll(() => collect.textContent()).toBe(String(collects + 1));
    // The screen does not show the product's id, so it is looked up by name in one page of up to
    // 100 records.
    const vase = (await api('/v2/goods/home/recommend?pageNum=1&pageSize=100', token)).data.records as { id: number; goodsName: string }[];
    const vaseId = vase.find((g) => g.goodsName === '青花缠枝莲纹梅瓶')!.id;
    const detail = await api(`/v2/web/goods/app/info?id=${vaseId}`, token);
    // Asks the service itself, so a counter raised only on the screen would not pass.
    expect([detail.data.likeCount, detail.data.collectCount]).toEqual([likes + 1, collects + 1]);

    const follow = screen.locator('.user-info .follow');
    // Compared as a whole text: "已关注" contains "关注", so a containment check would pass in both
    // states.
    await expect.poll(() => follow.textContent()).toBe('关注');
    await follow.tap();
    await expect.poll(() => follow.textContent()).toBe('已关注');
    await expect.poll(() => toast(page).last().textContent()).toContain('已关注成功');

    await screen.locator('.entry[alt="溯源档案"]').tap();
    await waitForRoute(page, '/pages/home/traceVerDetail');
    await expect.poll(() => topScreen(page).locator('.tab.active').textContent()).toContain('柴窑第七窑');
    await expect.poll(() => topScreen(page).locator('.trace-step').count()).toBe(3);
    // The next entry is on the product screen, and topScreen matches whichever screen is visible,
    // hence the wait for the route after going back.
    await page.goBack();
    await waitForRoute(page, '/pages/home/productDetail/index');

    await topScreen(page).locator('.entry[alt="实时监控"]').tap();
    await waitForRoute(page, '/pages/home/monitorDetail');
    await topScreen(page).locator('.camera:not(.offline)').first().tap();
    await waitForRoute(page, '/pages/web-view/web-view');
    // The live view is a document of its own inside an iframe, which page locators do not reach
    // into.
    const live = page.frameLocator('.page:not(.page--hidden) iframe.web-view');
    await expect.poll(() => live.locator('header h1').textContent()).toBe('柴窑窑口');
    // getAttribute gives the src as written, not resolved to a full address, so the pattern can
    // start at /files/.
    await expect.poll(() => live.locator('video#live').getAttribute('src')).toMatch(/^\/files\/.+\.mp4$/);
    await page.goBack();
    await waitForRoute(page, '/pages/home/monitorDetail');
  });

  // Needs the home tab on top. It only hands over the picture; the caller checks the outcome, a
  // new route or a toast.
  async function scanPicture(page: Page, picture: string): Promise<void> {
    await home(page).locator('.scan').tap();
    // Waits for attached instead of the default visible, since a file input may be hidden and
    // setInputFiles works on it all the same.
    await page.locator('.scanner .album-input').waitFor({ state: 'attached' });
    await page.locator('.scanner .album-input').setInputFiles(picture);
  }

  async function codePicture(cowrieId: number, token: string, name: string): Promise<string> {
    const res = await fetch(`${service.origin}/api/cowrie/code/${cowrieId}`, { headers: { Authorization: token } });
    // Stops here if the answer is something other than a picture, such as a JSON error, before it
    // is saved under a .png name.
    expect(res.headers.get('content-type')).toBe('image/png');
    // The file input is given a path, so the picture goes to disk. Pictures share the service's
    // data directory, and a repeated name would overwrite the earlier one.
    const file = path.join(service.dataDir, name);
    writeFileSync(file, Buffer.from(await res.arrayBuffer()));
    return file;
  }

  /** The code picture of the first cowry that is destroyed, drawn here: the service gives none for it. */
  async function destroyedCowrieCode(token: string, name: string): Promise<string> {
    // Asks for ids 1 to 199 one by one and stops at the first match; a destroyed cowry with a
    // higher id would not be found.
    for (let id = 1; id < 200; id++) {
      const res = await api(`/v2/web/cowrie/getInfo?id=${id}`, token);
      // Ids that the service does not answer with 200 are skipped, so gaps in the numbering do no
      // harm; status 1 is the destroyed state.
      if (res.code !== 200 || res.data.status !== 1) continue;
      const file = path.join(service.dataDir, name);
      writeFileSync(file, await drawCode(cowrieCode({ id, bid: String(res.data.bid), chainInfo: String(res.data.chainInfo) })));
      return file;
    }
    throw new Error('no destroyed cowry in the demo data');
  }

  it('opens the trace of a cowrie scanned from an album picture and counts the scan; refuses a destroyed one', async () => {
    const owner = await loginByPhone(service.origin, '13800000008');
    const cowries = (await api('/v2/web/cowrie/recommend?pageNum=1&pageSize=100', owner.token)).data.records as { id: number; name: string }[];
    const vase = cowries.find((c) => c.name === '青花缠枝莲纹梅瓶 柴窑第七窑')!;
    // Taken before the scan as the base for the comparison, through a different user's session
    // from the one that scans.
    const before = (await api(`/v2/web/cowrie/getInfo?id=${vase.id}`, owner.token)).data.scanCount as number;

    const { page, token } = await openHome('13800000007');
    await scanPicture(page, await codePicture(vase.id, token, 'vase-code.png'));
    await waitForRoute(page, '/pages/trace/traceBack');
    // waitForRoute compares the route alone, so the id in the hash is what proves that the scanned
    // cowrie was opened.
    expect(await page.evaluate('location.hash')).toBe(`#/pages/trace/traceBack?id=${vase.id}`);
    // Read once without polling, so the scan has to be counted by the time the trace screen shows.
    // With 4 before it must be 5; a scan counted twice would give 6 and fail.
    expect((await api(`/v2/web/cowrie/getInfo?id=${vase.id}`, owner.token)).data.scanCount).toBe(before + 1);


    // the co-operative's destroyed tea brick
    const brick = await destroyedCowrieCode(token, 'brick-code.png');
    // The scan button is looked up on the home tab, so the trace screen has to be left before the
    // second scan.
    await page.goBack();
    await waitForRoute(page, '/pages/index/index');
    await scanPicture(page, brick);
    await expect.poll(() => toast(page).last().textContent()).toContain('宝贝已销毁，无法查看溯源详情');
    // Checked after the toast has appeared, when the refusal is known to have happened, so it
    // shows that the user stayed on the home tab.
    expect(await topRoute(page)).toBe('/pages/index/index');
  });
});
