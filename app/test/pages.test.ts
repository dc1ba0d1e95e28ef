// Every screen of the catalogue lives at its route's folder: pages/<area>/<screen>/index.vue.
import { describe, expect, it } from 'vitest';
import { screens } from '@/pages';

const files = import.meta.glob<{ default: unknown }>('/src/pages/**/index.vue');

/** "/pages/my/help" -> pages/my/help/index.vue; a route that ends in /index below a screen folder is that folder's index. */
function screenFile(route: string): string {
  const parts = route.replace(/^\/pages\//, '').split('/');
  if (parts.length > 2 && parts.at(-1) === 'index') parts.pop();
  return `/src/pages/${parts.join('/')}/index.vue`;
}

describe('screen folders', () => {
  it.each([
    ['/pages/my/help', '/src/pages/my/help/index.vue'],
    ['/pages/index/index', '/src/pages/index/index/index.vue'],
    ['/pages/home/productDetail/index', '/src/pages/home/productDetail/index.vue'],
    ['/pages/trace/links/linkstable', '/src/pages/trace/links/linkstable/index.vue'],
  ])('%s lives in %s', (route, file) => {
    expect(screenFile(route)).toBe(file);
  });

  it('loads each built screen from its route\'s folder, and no screen file is outside the catalogue', async () => {
    const built = screens.filter((s) => 'component' in s);
    for (const screen of built) {
      const file = screenFile(screen.route);
      expect(files[file], file).toBeDefined();
      expect((await screen.component()).default).toBe((await files[file]()).default);
    }
    expect(Object.keys(files).sort()).toEqual(built.map((s) => screenFile(s.route)).sort());
  });
});
