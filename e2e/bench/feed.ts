// The home feed under phone CPU (4x slower): how long until the home tab shows its data, and the
// longest frame while a feed of 2,000 loaded goods scrolls and while its last pages are appended.
// Run with `npm run bench` (after run.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openDatabase } from '../../service/src/db/connection';
import { createGoods, goodsMedia } from '../../service/src/db/repos/goods';
import { createSession } from '../../service/src/db/repos/sessions';
import { seedDemo } from '../../service/src/seed/index';
import { launchChromium, phone } from '../support/browser';
import { startService } from '../support/service';
import { signIn, storagePrefix } from '../support/session';

const FEED_SIZE = 2000;
const FRAME_BUDGET = 50;
const PAGE_SIZE = 20;

/** A demo database with 2,000 more goods on the shelf, their pictures those of the demo goods; a session for the first demo user. */
async function bigFeed(dataDir: string): Promise<{ token: string; userId: number }> {
  const db = await openDatabase({ dataDir });
  const ids = await seedDemo(db, { dataDir });
  const owners = Object.values(ids.users).slice(0, 5);
  const pictures = (await Promise.all(Object.values(ids.goods).map((id) => goodsMedia(db, id)))).filter((m) => m.length);
  const onShelf = Number((await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('goods_status', '=', 4).executeTakeFirstOrThrow()).n);
  await db.transaction().execute(async (trx) => {
    for (let i = onShelf; i < FEED_SIZE; i++) {
      await createGoods(trx, { userId: owners[i % owners.length], goodsName: `批次好物 No.${i}`, media: pictures[i % pictures.length], createdAt: 1 + i });
    }
  });
  const userId = ids.users.linxiaoyu;
  const token = await createSession(db, userId);
  await db.destroy();
  return { token, userId };
}

const scroller = '.page:not(.page--hidden) .page__scroller';

/** Runs `action` in the page and answers the longest gap between two frames meanwhile, ms. */
function longestFrame(page: Page, action: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    let longest = 0;
    let running = true;
    const tick = (now) => {
      longest = Math.max(longest, now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    Promise.resolve((async () => { ${action} })()).then(() => {
      requestAnimationFrame(() => requestAnimationFrame(() => { running = false; resolve(longest); }));
    });
  })`);
}

const cards = `document.querySelectorAll('.page[data-route="/pages/index/index"] .goods-card, .page[data-route="/pages/index/index"] .topic').length`;

/**
 * Scrolls to the bottom (after a step up, so the bottom is reached anew) and waits until the next page's
 * cards are all in, told by a mutation observer (the list draws a page over frames: the first change is
 * not the last): polling 2,000 cards would put the bench's own work in the frames.
 */
const appendPage = `
  const el = document.querySelector('${scroller}');
  const feed = document.querySelector('.page[data-route="/pages/index/index"] .goods-feed');
  el.scrollBy(0, -300);
  await new Promise((r) => setTimeout(r, 50));
  await new Promise((resolve) => {
    let quiet;
    const done = () => { observer.disconnect(); clearTimeout(timer); resolve(); };
    const timer = setTimeout(done, 10000);
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      clearTimeout(quiet);
      quiet = setTimeout(done, 100);
    });
    observer.observe(feed, { childList: true, subtree: true });
    el.scrollTo(0, el.scrollHeight);
  });
`;

const scrollThrough = `
  const el = document.querySelector('${scroller}');
  el.scrollTo(0, 0);
  await new Promise((r) => requestAnimationFrame(r));
  const end = el.scrollHeight - el.clientHeight;
  while (el.scrollTop < end - 1) {
    el.scrollBy(0, 600);
    await new Promise((r) => requestAnimationFrame(r));
  }
`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-feed-'));
  const session = await bigFeed(dataDir);
  const service = await startService({ env: { DATA_DIR: dataDir } });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phone);
    await signIn(context, session);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await throttle(4);
    await page.goto(`${service.origin}/`);
    await page.waitForFunction(`document.querySelector('.page[data-route="/pages/index/index"] .goods-card .cover-img')?.complete`, null, { timeout: 30_000 });
    const painted = await page.evaluate('performance.now()') as number;

    // the feed grows to 1,800 at full speed; its last ten pages and the scroll are measured at 4x, once the
    // other screens have been loaded ahead: that waits for the user's pauses, which a user who has scrolled
    // through 1,800 entries has made long before, and it is neither a scroll nor an append
    const measured = FEED_SIZE - 10 * PAGE_SIZE;
    await throttle(1);
    const appendFrames: number[] = [];
    for (let loaded = PAGE_SIZE; loaded < FEED_SIZE; loaded += PAGE_SIZE) {
      if (loaded === measured) {
        await page.waitForFunction(() => performance.getEntriesByName('velmora:preloaded').length > 0, null, { timeout: 60_000 });
        await throttle(4);
      }
      const frame = await longestFrame(page, appendPage);
      if (loaded >= measured) appendFrames.push(frame);
    }
    const count = await page.evaluate(cards) as number;
    const scrollFrame = await longestFrame(page, scrollThrough);
    const appendFrame = Math.max(...appendFrames);

    console.log(`home feed, 390x844, CPU 4x slower (stored as ${storagePrefix}*)`);
    console.log(`${'home tab painted with its data'.padEnd(52)}${`${painted.toFixed(0)} ms`.padStart(10)}`);
    console.log(`${`longest frame appending pages ${FEED_SIZE - 200}-${FEED_SIZE}`.padEnd(52)}${`${appendFrame.toFixed(0)} ms`.padStart(10)}`);
    console.log(`${`longest frame scrolling ${count} loaded entries`.padEnd(52)}${`${scrollFrame.toFixed(0)} ms`.padStart(10)}`);
    const within = count >= FEED_SIZE && appendFrame <= FRAME_BUDGET && scrollFrame <= FRAME_BUDGET;
    console.log(`budget: no frame over ${FRAME_BUDGET} ms with ${FEED_SIZE} entries: ${within ? 'within' : 'OVER'}`);
    if (!within) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
