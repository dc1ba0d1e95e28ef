/*
 * Checks that a reactive list is cut into chunks whose arrays are reused as long as their items
 * are the same objects.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useChunks } from '@/utils/chunks';

describe('a list in chunks', () => {
  it('keeps the arrays of unchanged chunks when a page is appended, and makes new ones for changed items', () => {
    const list = ref(Array.from({ length: 25 }, (_, i) => ({ i })));
    const chunks = useChunks(list, 10);
    const first = chunks.value;
    expect(first.map((c) => [c.start, c.items.length])).toEqual([[0, 10], [10, 10], [20, 5]]);
    list.value = [...list.value, ...Array.from({ length: 5 }, (_, i) => ({ i: 25 + i }))];
    const second = chunks.value;
    expect(second[0].items).toBe(first[0].items);
    expect(second[1].items).toBe(first[1].items);
    // The third chunk had room for 5 more items, so the appended ones go into it.
    expect(second[2].items).not.toBe(first[2].items);
    expect(second[2].items.map((x) => x.i)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
    // The copies have equal fields but new identities, and identity is what counts.
    list.value = list.value.map((x) => ({ ...x }));
    expect(chunks.value[0].items).not.toBe(second[0].items);
  });
});
