// What the following and fan lists share: their paging, how an entry reads, opening a user's page, the
// follow call and the unfollow confirmation's texts.
import { computed, ref } from 'vue';
import type { Envelope, PageList } from '@velmora/contract';
import type { RelationUser } from '@velmora/contract/records';
import { hideShareMenu, navigateTo, onShow, showToast } from '@/shell';
import { api } from '@/utils/api';
import { usePaged, type PageQuery } from '@/utils/paged';
import { route } from '@/utils/route';

const PAGE_SIZE = 20;

export const UNFOLLOW_TITLE = '取消关注';
export const UNFOLLOW_MSG = '取消关注后该用户将从你的关注列表移除，请确认是否取消。';

/** How an entry of a relation list reads: who the other user is, and its action's label and greying. */
export interface RelationSide {
  other(user: RelationUser): number;
  label(user: RelationUser): string;
  grey(user: RelationUser): boolean;
}

/** Whether `follow` answered 200: a refusal or a failed request changes nothing. */
export async function follow(request: Parameters<typeof api.follow>[0]): Promise<boolean> {
  const res = await api.follow(request).catch(() => null);
  return res?.code === 200;
}

/** A frozen user's page is not opened. */
export function openUser(user: RelationUser, id: number): void {
  if (user.status === 1) {
    showToast({ title: '此用户已被管理员冻结，无法查看此用户主页', icon: 'none' });
    return;
  }
  void navigateTo(route('/pages/home/userPage', { id }));
}

/** Pages of 20 from page 1 on every show, without the share menu; `asking` is the user the unfollow dialog asks about. */
export function useRelationList(operation: (query: PageQuery) => Promise<Envelope<Partial<PageList<RelationUser>>>>) {
  const paged = usePaged<RelationUser>(operation, {}, { pageSize: PAGE_SIZE });
  /** After an answer (or a refusal) with nothing to show. */
  const emptyShown = computed(() => !paged.list.value.length && (paged.state.value === 'done' || paged.state.value === 'error'));
  const asking = ref<RelationUser | null>(null);

  onShow(() => {
    hideShareMenu();
    void paged.refresh();
  });

  return { paged, list: paged.list, emptyShown, asking };
}
