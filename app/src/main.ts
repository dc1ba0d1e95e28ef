// Start-up: the default share behaviour and the shared services, the browser platform,
// the app root, then the entry screen (or the one the address names).
import { createApp, type Component } from 'vue';
import App from './App.vue';
import { catalogue, entryRoute, screens } from './pages';
import { installPlatform } from './shell';
import { connectHistory, createBrowserPlatform, initialRoute, loadDeviceSupport } from './shell/browser';
import { areaRoutes, loadAhead } from './shell/browser/preload';
import { createChrome } from './shell/chrome';
import { firstScreenRendered } from './shell/firstScreen';
import { createNavigator } from './shell/navigator';
import { loadOverlays } from './shell/ui/overlays';
import { services } from './utils/services';
import { shareBehaviour, shareToWechat } from './utils/share';

// The entry tab is part of the first bundle; every other screen loads when first opened.
const entry = import.meta.glob<Component>('./pages/index/index/index.vue', { eager: true, import: 'default' });

const chrome = createChrome();
const nav = createNavigator({
  catalogue,
  share: (content) => shareToWechat(content.title, content.path),
  preloaded: entry['./pages/index/index/index.vue'] ? { [entryRoute]: entry['./pages/index/index/index.vue'] } : {},
  onOpening: (opening) => { chrome.state.opening = opening; },
});

const app = createApp(App, { nav, chrome });
app.use(shareBehaviour);
app.use(services);
installPlatform(createBrowserPlatform(nav, chrome));
app.mount('#app');

const first = initialRoute(catalogue) ?? entryRoute;
connectHistory(nav, chrome);
nav.start(first)
  .catch((err: unknown) => {
    console.error('[main.ts] the first screen did not open', err);
    if (first !== entryRoute) return nav.start(entryRoute);
  })
  .then(() => {
    // When the home screen opens, the account, home, space and my screens are prepared in advance,
    // after the shell's overlays and device support.
    const areas = nav.top()?.record.route === entryRoute ? areaRoutes(screens, ['account', 'home', 'space', 'my']) : [];
    loadAhead([loadOverlays, loadDeviceSupport, ...areas.map((route) => () => nav.preload(route))]);
  })
  .catch((err: unknown) => console.error('[main.ts] the entry screen did not open', err))
  // The splash stays up until the first screen has rendered.
  .finally(() => {
    document.getElementById('splash')?.remove();
    firstScreenRendered();
  });
