import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { FeedGoods } from '@/components/feedTypes';
import indexList from '@/components/indexList.vue';

const goods = (id: number): FeedGoods => ({ id, goodsName: `商品${id}` });
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => goods(from + i));

/** The list with a slot that counts the entries it draws. */
function drawnList(initial: FeedGoods[]) {
  const list = ref(initial);
  const drawn: number[] = [];
  const Host = defineComponent(() => () => h(indexList, { list: list.value }, {
    default: ({ item }: { item: FeedGoods }) => {
      drawn.push(item.id);
      return h('div', { class: 'entry' }, item.goodsName);
    },
  }));
  return { wrapper: mount(Host), list, drawn };
}

describe('the two-column list', () => {
  it('puts even positions on the left and odd on the right, across chunks', () => {
    const { wrapper } = drawnList(range(0, 45));
    const [left, right] = wrapper.findAll('.column').map((c) => c.findAll('.entry').map((e) => e.text()));
    expect(left).toEqual(range(0, 45).filter((g) => g.id % 2 === 0).map((g) => g.goodsName));
    expect(right).toEqual(range(0, 45).filter((g) => g.id % 2 === 1).map((g) => g.goodsName));
  });

  it('draws an appended page over frames, only in the new chunk, and each entry in one column', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      const { wrapper, list, drawn } = drawnList(range(0, 40));
      expect([...drawn].sort((a, b) => a - b)).toEqual(range(0, 40).map((g) => g.id));
      drawn.length = 0;
      list.value = [...list.value, ...range(40, 60)];
      await nextTick();
      expect(wrapper.findAll('.entry')).toHaveLength(45);
      for (let frame = 0; frame < 4; frame++) {
        vi.advanceTimersToNextFrame();
        await nextTick();
      }
      expect(new Set(drawn)).toEqual(new Set(range(40, 60).map((g) => g.id)));
      const texts = wrapper.findAll('.entry').map((e) => e.text());
      expect([texts.length, new Set(texts).size]).toEqual([60, 60]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a goods card for each entry without a slot', () => {
    const wrapper = mount(indexList, { props: { list: range(1, 4) } });
    expect(wrapper.findAll('.goods-card .name').map((n) => n.text())).toEqual(['商品1', '商品3', '商品2']);
  });
});
