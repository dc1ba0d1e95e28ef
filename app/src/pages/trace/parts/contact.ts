// Opening a chat with another user: the service must allow it, then the microphone permission.
import { navigateTo, openAppPermissionSettings, requestAndroidPermission, showModal } from '@/shell';
import { api } from '@/utils/api';
import { chatRoute } from '@/pages/trace/parts/routes';
import type { OwnerEntry } from '@/pages/trace/parts/types';

const GRANTED = 1;
const REFUSED = 0;

export async function contact(owner: Pick<OwnerEntry, 'toUserId' | 'toUserName' | 'toUserAvatar'>): Promise<void> {
  // A rejected request becomes null, so it ends at the code check below just like a refusal by the
  // service, with no message from here.
  const res = await api.verifySubscriber({ userId: owner.toUserId }).catch(() => null);
  if (res?.code !== 200) return;
  const answer = await requestAndroidPermission('android.permission.RECORD_AUDIO');
  if (answer === GRANTED) {
    await navigateTo(chatRoute(owner));
  } else if (answer === REFUSED) {
    // Only the answer 0 leads to this offer; any other ungranted answer ends quietly. Nothing
    // resumes after the settings open, so the user has to start the contact again.
    const choice = await showModal({ title: '权限设置', content: '暂无麦克风权限，点击确定开启' });
    if (choice.confirm) openAppPermissionSettings();
  }
}
