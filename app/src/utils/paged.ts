// The paging rule every list shares: `pageNum` from 1 and the screen's `pageSize`; a page is appended
// while the loaded count differs from `total`. Reaching the bottom asks for the next page, a pull-down
// starts again from page 1. One request at a time; a failed page is asked for again by the next call.
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { Envelope, PageList } from '@velmora/contract';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/shell';

export type PagedState = 'idle' | 'loading' | 'done' | 'error';

export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

export interface PagedOptions<T, D> {
  pageSize: number;
  /** Where the page list is in `data`, when not `data` itself (e.g. `data.goodsPage`). */
  pageOf?: (data: D) => Partial<PageList<T>> | null | undefined;
  /** Every answer, whatever its code, before the page is applied. */
  onAnswer?: (res: Envelope<D>) => void;
  /** Wire `onReachBottom` to `next` (default true). */
  reachBottom?: boolean;
  /** Wire `onPullDownRefresh` to `refresh`, stopping the indicator when it has answered (default true). */
  pullDown?: boolean;
}

export interface Paged<T> {
  list: Ref<T[]>;
  total: Ref<number>;
  /** The page the next request asks for. */
  page: Ref<number>;
  state: Ref<PagedState>;
  /** The first page answered with `total` 0. */
  empty: Ref<boolean>;
  /** Asks for the next page, or again for the one that failed; does nothing while one is in flight or when all are loaded. */
  next(): Promise<void>;
  /** Starts again from page 1; an answer still on its way for the old list is dropped. */
  refresh(): Promise<void>;
  /** Asks page after page until all are loaded (or one fails). */
  loadAll(): Promise<void>;
}

export function usePaged<T, Q extends object = Record<string, unknown>, D = Partial<PageList<T>>>(
  operation: (query: Q & PageQuery) => Promise<Envelope<D>>,
  query: Q | (() => Q),
  options: PagedOptions<T, D>,
): Paged<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const total = ref(0);
  const page = ref(1);
  const state = ref<PagedState>('idle');
  const answered = ref(false);
  const empty = computed(() => answered.value && total.value === 0 && list.value.length === 0);
  /** Bumped by a refresh: an answer of an older generation is not applied. */
  let generation = 0;
  let inFlight: Promise<void> | undefined;
  const pageOf = options.pageOf ?? ((data: D) => data as Partial<PageList<T>> | null | undefined);

  async function load(): Promise<void> {
    const mine = generation;
    state.value = 'loading';
    let res: Envelope<D>;
    try {
      res = await operation({ ...(typeof query === 'function' ? query() : query), pageNum: page.value, pageSize: options.pageSize });
    } catch {
      if (mine === generation) state.value = 'error';
      return;
    }
    if (mine !== generation) return;
    options.onAnswer?.(res);
    if (res.code !== 200) {
      state.value = 'error';
      return;
    }
    const answer = pageOf(res.data);
    const records = answer?.records ?? [];
    total.value = Number(answer?.total ?? 0);
    answered.value = true;
    if (list.value.length !== total.value && records.length) {
      list.value = [...list.value, ...records];
      page.value += 1;
    }
    // a page that adds nothing ends the list too, so a count that never reaches `total` cannot loop
    state.value = list.value.length === total.value || !records.length ? 'done' : 'idle';
  }

  function next(): Promise<void> {
    if (inFlight) return inFlight;
    if (state.value === 'done') return Promise.resolve();
    const run = load().finally(() => {
      if (inFlight === run) inFlight = undefined;
    });
    inFlight = run;
    return run;
  }

  function refresh(): Promise<void> {
    generation += 1;
    inFlight = undefined;
    list.value = [];
    total.value = 0;
    page.value = 1;
    answered.value = false;
    state.value = 'idle';
    return next();
  }

  async function loadAll(): Promise<void> {
    do await next();
    while (state.value === 'idle');
  }

  if (options.reachBottom ?? true) onReachBottom(() => void next());
  if (options.pullDown ?? true) onPullDownRefresh(() => void refresh().finally(stopPullDownRefresh));

  return { list, total, page, state, empty, next, refresh, loadAll };
}
