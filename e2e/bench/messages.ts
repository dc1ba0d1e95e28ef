// The message centre's figure: a signed-in cold load of the 消息 tab until its boxes and its conversations
// (which load 700 ms after the tab is shown) are painted with an avatar, under the bench's phone conditions.
import type { Browser, CDPSession } from 'playwright-core';
import { phone } from '../support/browser';
import { signIn, type Session } from '../support/session';

const ROUTE = '/pages/index/info';

// Passed as text: resolves with the moment (ms from navigation start) a conversation shows its avatar.
const PAINTED = `new Promise((resolve) => {
  const check = () => {
    const screen = document.querySelector('[data-route="${ROUTE}"]:not(.page--hidden)');
    const avatar = screen && screen.querySelector('.conversations .row .avatar img');
    if (avatar && avatar.complete && avatar.naturalWidth > 0 && screen.querySelector('.rows .line')) requestAnimationFrame(() => resolve(performance.now()));
    else if (performance.now() > 30000) resolve(NaN);
    else requestAnimationFrame(check);
  };
  check();
})`;

/** One cold load of the message centre, painted with its conversations; NaN when it never is. */
export async function messagesPainted(
  browser: Browser,
  origin: string,
  session: Session,
  conditions: (cdp: CDPSession) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext(phone);
  await signIn(context, session);
  const page = await context.newPage();
  await conditions(await context.newCDPSession(page));
  await page.goto(`${origin}/#${ROUTE}`, { waitUntil: 'commit' });
  const painted = await page.evaluate<number>(PAINTED);
  await context.close();
  return painted;
}
