/*
 * Pins down the order of page hooks and drawing when a screen opens. Every hook logs whether the
 * screen's element is already in the document, so the log shows both the order and the side of the
 * first draw on which each hook ran. The same screen is then opened a second time to show that the
 * order holds for a new instance.
 */
import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { onLoad, onReady, onShow } from '@/shell';
import { createChrome } from '@/shell/chrome';
import { createNavigator } from '@/shell/navigator';
import ShellRoot from '@/shell/ui/ShellRoot.vue';
import { noShare, testCatalogue } from './catalogue';

it('runs load and show before a screen is first drawn, so a request of its show leaves at once, those of its parts once it is drawn, and ready after it', async () => {
  const log: string[] = [];
  // Searches the whole document, which is why the shell is mounted with attachTo below; in a
  // detached tree this would stay false.
  const drawn = () => !!document.querySelector('.screen-early');
  // A component inside the screen that registers page hooks as it is set up, while the screen renders.
  const part = {
    setup() {
      onLoad(() => log.push(`part load:${drawn()}`));
      onShow(() => log.push(`part show:${drawn()}`));
      return () => h('span');
    },
  };
  const early = defineComponent({
    setup() {
      onLoad(() => log.push(`load:${drawn()}`));
      onShow(() => log.push(`show:${drawn()}`));
      onReady(() => log.push(`ready:${drawn()}`));
      return () => {
        log.push('render');
        return h('p', { class: 'screen-early' }, [h(part)]);
      };
    },
  });
  const rows = [
    { route: '/pages/index/home', title: 'home', pullDown: false, customBar: false, tab: true },
    { route: '/pages/a/early', title: 'early', pullDown: false, customBar: false, tab: false, component: async () => ({ default: early }) },
  ];
  const nav = createNavigator({ catalogue: testCatalogue(rows, '/pages/index/home'), share: noShare });
  const host = mount(ShellRoot, { props: { nav, chrome: createChrome() }, attachTo: document.body });
  await nav.start();
  await nav.navigateTo('/pages/a/early');
  expect(log).toEqual(['load:false', 'show:false', 'render', 'part load:true', 'part show:true', 'ready:true']);
  // back and forth again: a show of a screen already drawn, and a new instance that starts over
  await nav.navigateBack();
  // Going back closed the first instance, so this opening adds six entries of its own, load
  // included; slice(6) skips those of the first.
  await nav.navigateTo('/pages/a/early');
  expect(log.slice(6)).toEqual(['load:false', 'show:false', 'render', 'part load:true', 'part show:true', 'ready:true']);
  host.unmount();
});
