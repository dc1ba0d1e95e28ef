// The home feed: two tabs through the one paging rule, 20 at a time, with the end-of-list
// picture once a bottom reach finds the list complete (never for a list that stayed on page 1).
import { ref } from 'vue';
import type { FeedCowrie, FeedGoods } from '@/components/feedTypes';
import { api } from '@/utils/api';
import { usePaged, type PageQuery } from '@/utils/paged';

export const GOODS_TAB = 1;
export const COWRIE_TAB = 2;
export type FeedTab = typeof GOODS_TAB | typeof COWRIE_TAB;

const PAGE_SIZE = 20;

export function useFeed() {
  const navi = ref<FeedTab>(GOODS_TAB);
  const moreStatus = ref(false);
  const paged = usePaged<FeedGoods | FeedCowrie>(
    (query: PageQuery) => (navi.value === GOODS_TAB ? api.recomGoodsList(query) : api.recomCowrieList(query)),
    {},
    // the home screen runs its own pull-down, and skips the bottom while the list is empty
    { pageSize: PAGE_SIZE, reachBottom: false, pullDown: false },
  );

  /** Page 1 again; a reply still on its way for the old list is dropped. */
  function reload(): void {
    moreStatus.value = false;
    void paged.refresh();
  }

  /** A tap on "商品列表" or "宝贝列表". */
  function navtap(tab: FeedTab): void {
    navi.value = tab;
    reload();
  }

  function reachBottom(): void {
    if (paged.empty.value) return;
    if (paged.state.value === 'done') moreStatus.value = paged.page.value !== 1;
    else void paged.next();
  }

  return { navi, list: paged.list, empty: paged.empty, moreStatus, reload, navtap, reachBottom };
}
