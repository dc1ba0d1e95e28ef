// The microphone check before a chat opens (and before voice mode): granted goes on, refused offers the
// app's permission settings, anything else does nothing.
import { openAppPermissionSettings, requestAndroidPermission, showModal } from '@/shell';
import { route } from './route';

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

/** True when the microphone may be used; a refusal shows the "权限设置" modal first. */
export async function microphoneGranted(onSettings: () => void = openAppPermissionSettings): Promise<boolean> {
  const answer = await requestAndroidPermission(RECORD_AUDIO);
  if (answer === 1) return true;
  if (answer === 0) {
    const { confirm } = await showModal({ title: '权限设置', content: '暂无麦克风权限，点击确定开启' });
    if (confirm) onSettings();
  }
  return false;
}

/** The chat screen's route with the query every opener sends. */
export function chatRoute(peer: { userId: string | number; name: string; avatar: string }): string {
  return route('/pages/info/chat', { id: `C2C${peer.userId}`, userId: peer.userId, name: peer.name, avatar: peer.avatar });
}
