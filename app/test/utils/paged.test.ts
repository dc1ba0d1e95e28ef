/*
 * Follows a paged list from its first request to its last page, using a small source of numbered
 * rows and a component that just shows them. `usePaged` runs in the component's `setup` and is
 * handed out to the test, which asks for pages itself or through the screen's bottom and pull-down
 * events. The source logs each query, so the tests compare the rows held with the page numbers
 * asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Envelope } from '@velmora/contract';
import { createTestPlatform, mountScreen, type MountedScreen, type TestPlatform } from '@/shell/testing';
import { catalogue } from '@/pages';
import { usePaged, type Paged, type PageQuery } from '@/utils/paged';

let p: TestPlatform;
beforeEach(() => { p = createTestPlatform(catalogue); });

interface Row { id: number }
type Answer = Envelope<{ records: Row[]; total: number }> | Promise<Envelope<{ records: Row[]; total: number }>>;

/** A list of `total` rows served `served` at a time (a service that cuts big pages), answered by `answer` when given. */
function source(total: number, served = 2) {
  const asked: PageQuery[] = [];
  let answer: ((q: PageQuery) => Answer) | undefined;
  // Ids run on from page to page, starting at 1. With 5 rows served 2 at a time, page 3 has min(2,
  // 5 - 4) = 1 row with id 5; for page 4 the count would be -1 and is raised to 0.
  const rows = (q: PageQuery) => Array.from({ length: Math.max(0, Math.min(served, total - (q.pageNum - 1) * served)) }, (_, i) => ({ id: (q.pageNum - 1) * served + i + 1 }));
  const operation = async (q: PageQuery & { kind: string }) => {
    asked.push(q);
    // `answer` is read at each request, so `answerWith` changes later requests but not one already
    // waiting.
    return answer ? answer(q) : { code: 200, msg: '', data: { records: rows(q), total } };
  };
  return { asked, operation, rows, answerWith: (fn: (q: PageQuery) => Answer) => { answer = fn; } };
}

async function mountList(operation: (q: PageQuery & { kind: string }) => Promise<Envelope<{ records: Row[]; total: number }>>): Promise<{ paged: Paged<Row>; screen: MountedScreen }> {
  // Filled in by `setup`, since screen hooks can be registered only while a component is being set
  // up. It may be used once `mountScreen` has resolved.
  let paged!: Paged<Row>;
  const List = defineComponent({
    setup() {
      paged = usePaged<Row, { kind: string }>(operation, { kind: 'a' }, { pageSize: 2 });
      return () => h('div', paged.list.value.map((r) => h('p', String(r.id))));
    },
  });
  const screen = await mountScreen(List, { platform: p });
  return { paged, screen };
}

const ids = (paged: Paged<Row>) => paged.list.value.map((r) => r.id);

describe('usePaged', () => {
  it('appends page after page on reaching the bottom until the count is `total`, then asks no more', async () => {
    const s = source(5);
    const { paged, screen } = await mountList(s.operation);
    // Mounting asks for nothing, so the first page is requested by hand.
    await paged.next();
    // Two of these rounds load pages 2 and 3; the other two must send nothing.
    for (let i = 0; i < 4; i++) await screen.reachBottom();
    expect(ids(paged)).toEqual([1, 2, 3, 4, 5]);
    expect(s.asked.map((q) => q.pageNum)).toEqual([1, 2, 3]);
    expect(s.asked[0]).toEqual({ kind: 'a', pageNum: 1, pageSize: 2 });
    expect([paged.state.value, paged.empty.value]).toEqual(['done', false]);
  });

  it('keeps one request in flight', async () => {
    const s = source(5);
    let release!: () => void;
    // Holds the answer back until `release`, so the calls below happen while the first request is
    // still out.
    s.answerWith((q) => new Promise((r) => { release = () => r({ code: 200, msg: '', data: { records: s.rows(q), total: 5 } }); }));
    const { paged } = await mountList(s.operation);
    const first = paged.next();
    void paged.next();
    void paged.next();
    expect(paged.state.value).toBe('loading');
    release();
    await first;
    expect([s.asked.length, ids(paged)]).toEqual([1, [1, 2]]);
  });

  it.each([
    ['a refusal', () => ({ code: 500, msg: '服务异常', data: null }) as unknown as Answer],
    ['no answer', () => Promise.reject(new Error('request:fail'))],
  ])('asks again for a page that failed with %s', async (_, fail) => {
    const s = source(5);
    const { paged } = await mountList(s.operation);
    await paged.next();
    s.answerWith(fail);
    await paged.next();
    // The rows of page 1 are kept and `page` stays at 2, so the retry neither skips nor doubles a
    // row.
    expect([paged.state.value, ids(paged), paged.page.value]).toEqual(['error', [1, 2], 2]);
    s.answerWith((q) => ({ code: 200, msg: '', data: { records: s.rows(q), total: 5 } }));
    await paged.next();
    expect(s.asked.map((q) => q.pageNum)).toEqual([1, 2, 2]);
    // With 4 of 5 rows held the list is `idle`, not `done`.
    expect([paged.state.value, ids(paged)]).toEqual(['idle', [1, 2, 3, 4]]);
  });

  it('starts again from page 1 on a pull-down, drops an answer meant for the old list, then stops the indicator', async () => {
    const s = source(5);
    const { paged, screen } = await mountList(s.operation);
    await paged.next();
    let late!: () => void;
    // Row 99 occurs in this answer alone, so it would show up in the ids if the late answer were
    // used.
    s.answerWith((q) => new Promise((r) => { late = () => r({ code: 200, msg: '', data: { records: [{ id: 99 }], total: 5 } }); void q; }));
    const stale = paged.next();
    s.answerWith((q) => ({ code: 200, msg: '', data: { records: s.rows(q), total: 5 } }));
    await screen.pullDown();
    // Released after the new page 1 has come in, when it could still be appended to the fresh
    // list.
    late();
    await stale;
    expect(ids(paged)).toEqual([1, 2]);
    expect(s.asked.map((q) => q.pageNum)).toEqual([1, 2, 1]);
    expect(p.chrome).toContain('stopPullDownRefresh');
  });

  it('is empty only once a first page has answered with `total` 0', async () => {
    const s = source(0);
    const { paged } = await mountList(s.operation);
    // A list that has not been answered yet does not count as empty.
    expect(paged.empty.value).toBe(false);
    await paged.next();
    expect([paged.empty.value, paged.state.value]).toEqual([true, 'done']);
  });

  it('ends a list whose pages run out before `total`, and loads every page with loadAll', async () => {
    const short = source(5);
    // `total` says 5 but no rows come. An empty page has to end the list, or `loadAll` would go on
    // asking.
    short.answerWith(() => ({ code: 200, msg: '', data: { records: [], total: 5 } }));
    const { paged } = await mountList(short.operation);
    await paged.loadAll();
    expect([short.asked.length, paged.state.value]).toEqual([1, 'done']);

    // The list asks for 2 rows a page and gets 3, so the pages hold 3, 3 and 1 rows.
    const s = source(7, 3);
    const all = await mountList(s.operation);
    await all.paged.loadAll();
    expect(ids(all.paged)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
