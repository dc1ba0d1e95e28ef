// The address mirrors the screen on top (hash routing) and the browser's back button is
// navigateBack. History holds two entries of ours: back pops to the lower one, we re-arm the
// upper one and go back in the app. On a tab screen a second back within 2 s leaves the app.
import { watchEffect } from 'vue';
import { findScreen, type Catalogue } from '../catalogue';
import type { Chrome } from '../chrome';
import type { Navigator } from '../navigator';

const EXIT_WINDOW_MS = 2000;

export function routeFromHash(hash: string): string {
  const raw = hash.replace(/^#/, '');
  try {
    // decodeURI keeps escapes of reserved characters, so encoded query values stay encoded;
    // it would turn "%25" into "%", so an encoded percent sign is kept as it was written.
    return decodeURI(raw.replace(/%25/gi, '%2525'));
  } catch {
    return raw;
  }
}

/** The route the address names, when it is a catalogue screen. */
export function initialRoute(catalogue: Catalogue): string | undefined {
  const route = routeFromHash(location.hash);
  if (!route) return undefined;
  if (findScreen(catalogue.screens, route)) return route;
  console.error(`[shell/browser/history] unknown route in the address: ${route.split('?')[0]}`);
  return undefined;
}

export function connectHistory(nav: Navigator, chrome: Chrome): void {
  let leaving = false;
  let lastBackOnTab = 0;
  const hashOf = () => `#${nav.currentRoute()}`;

  history.replaceState({ velmora: 'below' }, '', location.href);
  history.pushState({ velmora: 'top' }, '', location.href);

  nav.onChange(() => {
    if (!leaving && nav.currentRoute()) history.replaceState({ velmora: 'top' }, '', hashOf());
  });
  watchEffect(() => {
    document.title = nav.top()?.title || 'Velmora';
  });

  window.addEventListener('popstate', (event) => {
    // Only a step back onto our lower entry is the back button; an address change is handled below.
    if (leaving || (event.state as { velmora?: string } | null)?.velmora !== 'below') return;
    const top = nav.top();
    if (top?.record.tab && nav.stack.length === 1) {
      if (Date.now() - lastBackOnTab < EXIT_WINDOW_MS) {
        leaving = true;
        history.back();
        // Still here: there was nothing before the app to go back to.
        setTimeout(() => {
          leaving = false;
          history.pushState({ velmora: 'top' }, '', hashOf());
        }, 500);
        return;
      }
      lastBackOnTab = Date.now();
      chrome.showToast('再按一次退出应用');
    }
    history.pushState({ velmora: 'top' }, '', hashOf());
    if (!top?.record.tab || nav.stack.length > 1) void nav.navigateBack(1).catch(() => undefined);
  });

  // An address typed or followed while the app runs opens that screen on top.
  window.addEventListener('hashchange', () => {
    const route = routeFromHash(location.hash);
    if (!route || route === nav.currentRoute()) return;
    const record = nav.find(route);
    if (!record) {
      console.error(`[shell/browser/history] unknown route in the address: ${route.split('?')[0]}`);
      history.replaceState({ velmora: 'top' }, '', hashOf());
      return;
    }
    const go = record.tab ? nav.switchTab(route) : nav.navigateTo(route);
    void go.catch(() => history.replaceState({ velmora: 'top' }, '', hashOf()));
  });
}
