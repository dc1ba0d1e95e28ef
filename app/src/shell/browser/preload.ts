// What the first screen does not need is fetched ahead once it is shown, its page has loaded, the main
// thread is idle and its requests have settled: opening it later does not wait for the network. Two at a
// time, each after the app's requests are quiet, so a request the app sends meanwhile never waits behind them,
// and after the user has stopped scrolling or touching, so a chunk's evaluation never lands in a scroll frame.
import type { ScreenRecord } from '../catalogue';
import { afterFirstScreen } from '../firstScreen';
import { whenRequestsQuiet } from './network';
import { whenQuiet } from './quiet';

type Loader = () => Promise<unknown>;

/** The app's requests are settled when none has been in flight for this long. */
const QUIET_MS = 300;
const AT_ONCE = 2;

/** The routes of the built screens of the given areas. */
export function areaRoutes(screens: readonly ScreenRecord[], areas: readonly string[]): string[] {
  return screens
    .filter((s) => s.component && areas.some((a) => s.route.startsWith(`/pages/${a}/`)))
    .map((s) => s.route);
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 1000);
  });
}

function loaded(): Promise<void> {
  return document.readyState === 'complete' ? Promise.resolve() : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** When the user last scrolled or touched (performance time). */
let lastTouch = 0;

async function loadInTurn(queue: Loader[]): Promise<void> {
  for (let load = queue.shift(); load; load = queue.shift()) {
    await whenRequestsQuiet(QUIET_MS);
    await whenQuiet(() => lastTouch, QUIET_MS);
    await idle();
    await load().catch((err: unknown) => console.log('[shell/browser/preload] not loaded ahead', (err as Error)?.message ?? ''));
  }
}

export function loadAhead(loaders: readonly Loader[]): void {
  for (const type of ['scroll', 'touchstart', 'touchmove', 'wheel']) {
    // scroll does not bubble: caught on its way down instead
    document.addEventListener(type, () => { lastTouch = performance.now(); }, { capture: true, passive: true });
  }
  afterFirstScreen(() => {
    loaded().then(idle).then(() => whenRequestsQuiet(QUIET_MS)).then(() => {
      // Marks where the first screen's own loading ends and loading ahead begins.
      performance.mark('velmora:preload');
      const queue = [...loaders];
      return Promise.all(Array.from({ length: AT_ONCE }, () => loadInTurn(queue)));
    }).then(() => performance.mark('velmora:preloaded')).catch((err: unknown) => console.error('[shell/browser/preload]', err));
  });
}
