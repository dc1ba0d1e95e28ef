// The searchable lists (platforms, providers): a word, pages of 20 from page 1 on every search and
// show, the next page at the bottom, and the list's own pull-to-refresh that also clears the word.
import { ref, type Ref } from 'vue';
import type { Envelope, PageList } from '@velmora/contract';
import { onShow } from '@/shell';
import { usePaged, type PageQuery } from '@/utils/paged';

const PAGE_SIZE = 20;
const REFRESH_MARK = 500;

/** One row as the searchable list draws it (`listRow.vue`). */
export interface SearchRow {
  key: number | string;
  logo?: string;
  name: string;
  tag?: string;
  intro?: string;
}

/** What the searchable list's frame (`searchableList.vue`) reads and runs; the word is its model. */
export interface SearchControls {
  refreshing: Readonly<Ref<boolean>>;
  empty: Readonly<Ref<boolean>>;
  search(): void;
  clear(): void;
  pullRefresh(): void;
}

export function useSearchList<T>(operation: (query: PageQuery & { name: string }) => Promise<Envelope<Partial<PageList<T>>>>) {
  const word = ref('');
  const refreshing = ref(false);
  const paged = usePaged<T, { name: string }>(operation, () => ({ name: word.value }), { pageSize: PAGE_SIZE, pullDown: false });

  function search(): void {
    void paged.refresh();
  }

  function clear(): void {
    word.value = '';
    search();
  }

  function pullRefresh(): void {
    refreshing.value = true;
    word.value = '';
    search();
    setTimeout(() => { refreshing.value = false; }, REFRESH_MARK);
  }

  onShow(search);

  const controls: SearchControls = { refreshing, empty: paged.empty, search, clear, pullRefresh };
  return { word, list: paged.list, controls };
}
