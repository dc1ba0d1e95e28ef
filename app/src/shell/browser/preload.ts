// What the first screen does not need is fetched ahead once it is shown, its page has loaded, the main
// thread is idle and no request is in flight: opening it later does not wait for the network, and
// fetching it never competes with the first screen.
import type { ScreenRecord } from '@/pages';
import { afterFirstScreen } from '../firstScreen';
import { whenRequestsSettled } from './network';

type Loader = () => Promise<unknown>;

/** The loaders of the built screens of the given areas. */
export function areaLoaders(screens: readonly ScreenRecord[], areas: readonly string[]): Loader[] {
  return screens
    .filter((s) => s.component && areas.some((a) => s.route.startsWith(`/pages/${a}/`)))
    .map((s) => s.component!);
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

export function loadAhead(loaders: readonly Loader[]): void {
  afterFirstScreen(() => {
    loaded().then(idle).then(whenRequestsSettled).then(() => {
      // Marks where the first screen's own loading ends and loading ahead begins.
      performance.mark('velmora:preload');
      for (const load of loaders) {
        load().catch((err: unknown) => console.log('[shell/browser/preload] not loaded ahead', (err as Error)?.message ?? ''));
      }
    }, (err: unknown) => console.error('[shell/browser/preload]', err));
  });
}
