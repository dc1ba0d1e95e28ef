// A long list drawn in chunks: a chunk whose items did not change keeps its array, so a `v-memo` on it
// skips the chunk when a page is appended to a list of thousands.
import { computed, type Ref } from 'vue';

export interface Chunk<T> {
  /** Position of the chunk's first item in the list. */
  start: number;
  items: T[];
}

/** `size` should be even, so that an item's parity within its chunk is its parity in the list. */
export function useChunks<T>(list: Ref<readonly T[]>, size = 20) {
  let previous: Chunk<T>[] = [];
  return computed(() => {
    const all = list.value;
    const chunks: Chunk<T>[] = [];
    for (let start = 0; start < all.length; start += size) {
      const end = Math.min(start + size, all.length);
      const old = previous[start / size];
      const same = old && old.items.length === end - start && old.items.every((item, i) => item === all[start + i]);
      chunks.push(same ? old : { start, items: all.slice(start, end) });
    }
    previous = chunks;
    return chunks;
  });
}
