// The 我的 tab's figure: a signed-in cold load until the profile is painted with its avatar and its four
// counters, under the same phone conditions as the rest of the bench.
import type { Browser, CDPSession } from 'playwright-core';
import { phone } from '../support/browser';
import type { RunningService } from '../support/service';
import { signIn, type Session } from '../support/session';

const ROUTE = '/pages/index/my';

// Passed as text: resolves with the moment (ms from navigation start) the avatar and the counters are painted.
const PAINTED = `new Promise((resolve) => {
  const check = () => {
    const screen = document.querySelector('[data-route="${ROUTE}"]:not(.page--hidden)');
    const avatar = screen && screen.querySelector('img.avatar');
    if (avatar && avatar.complete && avatar.naturalWidth > 0 && screen.querySelectorAll('.counter .count').length === 4) requestAnimationFrame(() => resolve(performance.now()));
    else if (performance.now() > 30000) resolve(NaN);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** One cold load of the personal centre, painted with its data; NaN when it never is. */
export async function myPainted(
  browser: Browser,
  service: RunningService,
  session: Session,
  conditions: (cdp: CDPSession) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext(phone);
  await signIn(context, session);
  const page = await context.newPage();
  await conditions(await context.newCDPSession(page));
  await page.goto(`${service.origin}/#${ROUTE}`, { waitUntil: 'commit' });
  const painted = await page.evaluate<number>(PAINTED);
  await context.close();
  return painted;
}
