// The in-app web view address of a camera's live page.
import { route } from '@/utils/route';
import { webPage } from '@/utils/webPage';

export interface Camera {
  id: number;
  name: string;
  /** 0 unknown, 2 offline, anything else live */
  onlineState: number;
}

/** The whole address percent-encoded as the web view's `url`; the token is never logged. */
export function livePage(camera: Camera, token: string): string {
  const address = webPage(`token=${token}&cameraId=${camera.id}&title=${camera.name}&type=moniotr`);
  return route('/pages/web-view/web-view', { url: address });
}
