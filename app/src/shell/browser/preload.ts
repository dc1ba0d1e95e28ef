// Screens of the given areas are fetched ahead of use once the app is idle, so that opening
// them later does not wait for the network.
import type { ScreenRecord } from '../catalogue';

export function preloadAreas(screens: readonly ScreenRecord[], areas: readonly string[]): void {
  const wanted = screens.filter((s) => s.component && areas.some((a) => s.route.startsWith(`/pages/${a}/`)));
  const run = () => {
    // Marks where the first screen's own loading ends and loading ahead begins.
    performance.mark('velmora:preload');
    for (const screen of wanted) {
      screen.component!().catch((err: unknown) => console.log('[shell/browser/preload] not preloaded', screen.route, (err as Error)?.message ?? ''));
    }
  };
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
