// Every screen of the catalogue lives at its route's folder: pages/<area>/<screen>/index.vue.
import { describe, expect, it } from 'vitest';
import { screenFile, screens } from '@/pages';

/**
 * The glob gives loaders keyed by path and imports nothing until one is called. Its keys start
 * with /src, while screenFile returns paths starting with a dot, hence the rewriting in fileOf.
 */
const files = import.meta.glob<{ default: unknown }>('/src/pages/**/index.vue');

describe('screen folders', () => {
  // A route that already ends in /index gets no second index folder, as productDetail shows; the
  // others gain /index.vue.
  it.each([
    ['/pages/my/help', './pages/my/help/index.vue'],
    ['/pages/index/index', './pages/index/index/index.vue'],
    ['/pages/home/productDetail/index', './pages/home/productDetail/index.vue'],
    ['/pages/trace/links/linkstable', './pages/trace/links/linkstable/index.vue'],
  ])('%s lives in %s', (route, file) => {
    expect(screenFile(route)).toBe(file);
  });

  it('loads each built screen from its route\'s folder, and no screen file is outside the catalogue', async () => {
    // Catalogue entries without a component have no file to compare, so they are left out on both
    // sides.
    const built = screens.filter((s) => s.component);
    const fileOf = (route: string) => screenFile(route).replace(/^\./, '/src');
    for (const screen of built) {
      const file = fileOf(screen.route);
      expect(files[file], file).toBeDefined();
      // Identity is compared, so an equal-looking screen from another folder would not pass.
      expect((await screen.component!()).default).toBe((await files[file]()).default);
    }
    expect(Object.keys(files).sort()).toEqual(built.map((s) => fileOf(s.route)).sort());
    // every screen is transformed on first import, Vant's parts with them
  }, 60_000);
});
