// The recommendations the goods lists fall back to, loaded the way each list says.
import { ref, type Ref } from 'vue';
import type { MediaItem } from '@velmora/contract/records';
import { api } from '@/utils/api';

/** A recommended record as the two-column list reads it: `type` 1 is a topic, anything else goods. */
export interface RecommendRecord {
  type?: number | string;
  id: number;
  url?: string;
  goodsName: string;
  urlList?: MediaItem[];
  shareCount?: number;
  avater?: string;
  userName?: string;
  userRemark?: string;
}

interface RecommendPage {
  records?: RecommendRecord[];
  total?: number;
}

const PAGE_SIZE = 20;

/**
 * `first`: every load empties the list and asks page 1 again (likes).
 * `replace`: every load empties it and shows the next page in its place (browse history).
 * `append`: the next page is added under the common paging rule (collects).
 */
export function useRecommend(mode: 'first' | 'replace' | 'append'): { list: Ref<RecommendRecord[]>; reset(): void; load(): Promise<void> } {
  const list = ref<RecommendRecord[]>([]);
  let page = 1;

  function reset(): void {
    list.value = [];
    page = 1;
  }

  async function load(): Promise<void> {
    if (mode !== 'append') list.value = [];
    const asked = mode === 'first' ? 1 : page;
    let res;
    try {
      res = await api.detailsGoodsList({ pageNum: asked, pageSize: PAGE_SIZE });
    } catch {
      return;
    }
    if (res.code !== 200) return;
    const data = (res.data ?? {}) as RecommendPage;
    const records = data.records ?? [];
    const total = Number(data.total ?? 0);
    if (mode === 'append') {
      if (list.value.length !== total && records.length) {
        list.value = [...list.value, ...records];
        page += 1;
      }
    } else if (total !== 0) {
      list.value = records;
      if (mode === 'replace') page += 1;
    }
  }

  return { list, reset, load };
}
