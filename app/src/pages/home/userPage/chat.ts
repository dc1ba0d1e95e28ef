// The chat button: the microphone permission first, then the chat with this user.
import { navigateTo, openAppPermissionSettings, requestAndroidPermission, showModal } from '@/shell';
import { route } from '@/utils/route';
import type { OtherUser } from './types';

export async function openChat(user: OtherUser): Promise<void> {
  const answer = await requestAndroidPermission('android.permission.RECORD_AUDIO');
  if (answer === 1) {
    // For user 42 the chat gets id 'C2C42' and userId 42; an empty remark falls back to the name.
    await navigateTo(route('/pages/info/chat', {
      id: 'C2C' + user.id,
      userId: user.id,
      name: user.userRemark || user.name,
      avatar: user.avater ?? '',
    }));
    return;
  }
  // Only 0 leads to the settings prompt; an answer other than 1 or 0 ends here without a message.
  if (answer !== 0) return;
  const { confirm } = await showModal({ title: '权限设置', content: '暂无麦克风权限，点击确定开启' });
  if (confirm) openAppPermissionSettings();
}
