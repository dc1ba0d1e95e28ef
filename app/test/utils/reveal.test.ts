import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef, type Ref } from 'vue';
import { useRevealed } from '@/utils/reveal';

const items = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ i: from + i }));

/** Shown over frames inside a scope of its own, as in a component. */
function revealed(list: Ref<readonly { i: number }[]>) {
  const scope = effectScope();
  return { shown: scope.run(() => useRevealed(list, 5))!, scope };
}

async function frame() {
  vi.advanceTimersToNextFrame();
  await nextTick();
}

describe('a list shown over frames', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('shows the first page at once and an appended page a few items per frame', async () => {
    const list = shallowRef(items(0, 20));
    const { shown } = revealed(list);
    expect(shown.value).toHaveLength(20);
    list.value = [...list.value, ...items(20, 40)];
    await nextTick();
    // the first step in the coming frame, the next one in the frame after it
    expect(shown.value).toHaveLength(25);
    await frame();
    expect(shown.value).toHaveLength(25);
    const lengths = [];
    for (let n = 0; n < 4; n++) {
      await frame();
      lengths.push(shown.value.length);
    }
    expect(lengths).toEqual([30, 35, 40, 40]);
    expect(shown.value.map((x) => x.i)).toEqual(items(0, 40).map((x) => x.i));
  });

  it('shows a list that replaces the one being revealed at once, and the earlier steps stop', async () => {
    const list = shallowRef(items(0, 20));
    const { shown } = revealed(list);
    list.value = [...list.value, ...items(20, 40)];
    await nextTick();
    const refreshed = items(100, 120);
    list.value = refreshed;
    await nextTick();
    expect(shown.value).toBe(refreshed);
    for (let n = 0; n < 5; n++) await frame();
    expect(shown.value).toBe(refreshed);
  });

  it('stops revealing when its scope ends', async () => {
    const list = shallowRef(items(0, 20));
    const { shown, scope } = revealed(list);
    list.value = [...list.value, ...items(20, 40)];
    await nextTick();
    scope.stop();
    for (let n = 0; n < 5; n++) await frame();
    expect(shown.value).toHaveLength(25);
  });
});
