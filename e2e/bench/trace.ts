// The trace detail's figure: a signed-in cold load of one demo cowry's 溯源详情 until its cover and its owners
// row are painted, under the same phone conditions as the rest of the bench.
import type { Browser, CDPSession } from 'playwright-core';
import { openDatabase } from '../../service/src/db/connection';
import { phone } from '../support/browser';
import type { RunningService } from '../support/service';
import { signIn, type Session } from '../support/session';

const ROUTE = '/pages/trace/traceBack';

// Passed as text: resolves with the moment (ms from navigation start) the cover and an owner card are painted.
const PAINTED = `new Promise((resolve) => {
  const check = () => {
    const screen = document.querySelector('[data-route="${ROUTE}"]:not(.page--hidden)');
    const cover = screen && screen.querySelector('.cover img');
    if (cover && cover.complete && cover.naturalWidth > 0 && screen.querySelector('.owner')) requestAnimationFrame(() => resolve(performance.now()));
    else if (performance.now() > 30000) resolve(NaN);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** The demo cowry with the longest history of owners. */
async function demoCowrie(service: RunningService): Promise<number> {
  const db = await openDatabase({ dataDir: service.dataDir });
  try {
    const row = await db.selectFrom('cowries').select('id').where('name', '=', '西湖龙井·明前特级 No.002').executeTakeFirstOrThrow();
    return row.id;
  } finally {
    await db.destroy();
  }
}

/** One cold load of the trace detail, painted with its data; NaN when it never is. */
export async function tracePainted(
  browser: Browser,
  service: RunningService,
  session: Session,
  conditions: (cdp: CDPSession) => Promise<void>,
): Promise<number> {
  const id = await demoCowrie(service);
  const context = await browser.newContext(phone);
  await signIn(context, session);
  const page = await context.newPage();
  await conditions(await context.newCDPSession(page));
  await page.goto(`${service.origin}/#${ROUTE}?id=${id}`, { waitUntil: 'commit' });
  const painted = await page.evaluate<number>(PAINTED);
  await context.close();
  return painted;
}
