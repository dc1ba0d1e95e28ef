// The permission prompt: an explanation at the top of the screen while the browser decides.
import type { PermissionName } from '../types';

export const permissionTexts: Record<PermissionName, string> = {
  CAMERA: 'Velmora 需要使用相机，用于拍摄宝贝的照片和视频',
  WRITE_EXTERNAL_STORAGE: 'Velmora 需要访问相册，用于选择和保存照片、视频',
  RECORD_AUDIO: 'Velmora 需要使用麦克风，用于发送语音消息',
  ACCESS_FINE_LOCATION: 'Velmora 需要获取你的位置，用于填写登记地点',
};

/**
 * The shortest time the explanation stays up, so that a quick answer does not make it flash by.
 */
const BANNER_MS = 1500;

async function queryState(name: 'camera' | 'microphone' | 'geolocation'): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as globalThis.PermissionName }))?.state;
  } catch {
    // The Permissions API does not know this name here: the browser asks when it is used.
    return undefined;
  }
}

async function microphone(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // The stream is opened only to make the browser ask; stopping its tracks releases the
    // microphone again.
    stream.getTracks().forEach((t) => t.stop());
    return true;
  } catch {
    return false;
  }
}

async function holds(name: PermissionName): Promise<boolean> {
  switch (name) {
    // Only an outright denial counts as no. "prompt" and an unknown state pass, because the
    // browser asks when the camera is used.
    case 'CAMERA': return (await queryState('camera')) !== 'denied';
    case 'ACCESS_FINE_LOCATION': return (await queryState('geolocation')) !== 'denied';
    case 'RECORD_AUDIO': return microphone();
    case 'WRITE_EXTERNAL_STORAGE': return true;
  }
}

export async function requestPermission(name: PermissionName, banner: (text: string | null) => void): Promise<boolean> {
  banner(permissionTexts[name]);
  const started = Date.now();
  try {
    return await holds(name);
  } finally {
    // An answer after 400 ms leaves the banner up for another 1100 ms; after 1500 ms or more the
    // delay is 0. The timer is not awaited, so the caller gets the result without this delay.
    setTimeout(() => banner(null), Math.max(0, BANNER_MS - (Date.now() - started)));
  }
}
