// What the following and fan lists share: opening a user's page and the unfollow confirmation's texts.
import { navigateTo, showToast } from '@/shell';
import type { RelationUser } from '@velmora/contract/records';
import { route } from '@/utils/route';

export const UNFOLLOW_TITLE = '取消关注';
export const UNFOLLOW_MSG = '取消关注后该用户将从你的关注列表移除，请确认是否取消。';

/** A frozen user's page is not opened. */
export function openUser(user: RelationUser, id: number): void {
  if (user.status === 1) {
    showToast({ title: '此用户已被管理员冻结，无法查看此用户主页', icon: 'none' });
    return;
  }
  void navigateTo(route('/pages/home/userPage', { id }));
}
