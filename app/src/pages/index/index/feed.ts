// The home feed: two tabs, fetched 20 at a time, with the end-of-list picture once a bottom
// fetch finds the list complete. A reply from before a reset (show, refresh, tab switch) is dropped.
import { ref } from 'vue';
import type { FeedCowrie, FeedGoods } from '@/components/feedTypes';
import { api } from '@/utils/api';

export const GOODS_TAB = 1;
export const COWRIE_TAB = 2;
export type FeedTab = typeof GOODS_TAB | typeof COWRIE_TAB;

const PAGE_SIZE = 20;

export function useFeed() {
  const navi = ref<FeedTab>(GOODS_TAB);
  const list = ref<(FeedGoods | FeedCowrie)[]>([]);
  const page = ref(1);
  const empty = ref(false);
  const moreStatus = ref(false);
  let generation = 0;
  let inFlight = false;

  /** Page 1, nothing loaded; replies still under way are dropped. */
  function reset(): void {
    generation += 1;
    inFlight = false;
    page.value = 1;
    list.value = [];
  }

  async function getList(): Promise<void> {
    // A second bottom reach while a page is on its way would fetch that page twice.
    if (inFlight) return;
    const mine = generation;
    inFlight = true;
    empty.value = false;
    const operation = navi.value === GOODS_TAB ? api.recomGoodsList : api.recomCowrieList;
    const res = await operation({ pageNum: page.value, pageSize: PAGE_SIZE }).catch(() => null);
    if (mine !== generation) return;
    inFlight = false;
    if (!res || res.code !== 200) return;
    const records: (FeedGoods | FeedCowrie)[] = res.data?.records ?? [];
    const total: number = res.data?.total ?? 0;
    if (total === 0 && page.value === 1) empty.value = true;
    if (list.value.length !== total) {
      list.value.push(...records);
      page.value += 1;
      moreStatus.value = false;
    } else if (page.value !== 1) {
      moreStatus.value = true;
    }
  }

  /** A tap on "商品列表" or "宝贝列表". */
  function navtap(tab: FeedTab): void {
    reset();
    navi.value = tab;
    moreStatus.value = false;
    void getList();
  }

  function reachBottom(): void {
    if (!empty.value) void getList();
  }

  return { navi, list, page, empty, moreStatus, reset, getList, navtap, reachBottom };
}
