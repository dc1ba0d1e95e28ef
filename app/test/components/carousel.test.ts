/*
 * Mounts the carousel with picture entries and checks which images and dots it draws, that it
 * advances once its interval has passed, and that a tap on an entry is reported together with its
 * index. The tests share one mount helper, and the fake clock that the second test turns on is
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import Carousel from '@/components/carousel.vue';

afterEach(() => vi.useRealTimers());

const banners = [{ pictureUrl: 'a.png' }, { pictureUrl: 'b.png' }, { pictureUrl: 'c.png' }];

function mountCarousel(items: { pictureUrl: string }[]) {
  return mount(Carousel, {
    props: { items, interval: 1000 },
    slots: { default: ({ item }: { item: unknown }) => h('img', { src: (item as { pictureUrl: string }).pictureUrl }) },
    attachTo: document.body,
  });
}

describe('carousel', () => {
  it.each([
    [banners, 3],
    [banners.slice(0, 1), 0],
    [[], 0],
  ])('draws every entry, and a dot each only for two or more (%#)', (items, dots) => {
    const w = mountCarousel(items);
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(items.map((b) => b.pictureUrl));
    expect(w.findAll('.carousel__dot')).toHaveLength(dots);
    w.unmount();
  });

  it('turns by itself, marks the current dot and reports a tap on an entry', async () => {
    vi.useFakeTimers();
    const w = mountCarousel(banners);
    await flushPromises();
    // With an interval of 1000 ms, 1100 ms is enough for one turn, from index 0 to 1; a second
    // turn would need 2000 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(w.emitted('change')?.[0]).toEqual([1]);
    expect(w.findAll('.carousel__dot').map((d) => d.classes('is-active'))).toEqual([false, true, false]);
    await w.findAll('.van-swipe-item')[2].trigger('click');
    expect(w.emitted('tap')?.[0]).toEqual([banners[2], 2]);
    w.unmount();
  });
});
