// A list that grows by a page shows the new items over frames, a few at a time: appending a page of cards
// to a long list then never lays them all out in one frame.
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue';

/** The list as shown: appended items come `perFrame` per frame, any other change at once. */
export function useRevealed<T>(list: Ref<readonly T[]>, perFrame = 5): Ref<readonly T[]> {
  const shown = shallowRef(list.value);
  // a change or the end of the scope makes the steps of an earlier append stop
  let run = 0;
  const step = () => {
    const all = list.value;
    shown.value = all.slice(0, Math.min(all.length, shown.value.length + perFrame));
    return shown.value.length < all.length;
  };
  // called in a frame's callback, so the next callback is the next frame's
  const nextFrame = (current: number) => requestAnimationFrame(() => {
    if (current === run && step()) nextFrame(current);
  });
  // the length too: a reactive list that grows in place is seen as well
  watch(() => [list.value, list.value.length] as const, ([all]) => {
    const current = ++run;
    const before = shown.value;
    const appended = before.length > 0 && all.length > before.length && before.every((item, i) => item === all[i]);
    if (!appended) {
      shown.value = all;
      return;
    }
    // the first step is drawn in the coming frame; the next one waits for the frame after it
    if (step()) requestAnimationFrame(() => nextFrame(current));
  });
  onScopeDispose(() => run++);
  return shown;
}
