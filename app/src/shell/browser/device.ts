// Opening addresses, the clipboard and saving pictures in the browser.
import type { PlatformError } from '../types';
import { keepFile } from './files';

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function openURL(url: string): boolean {
  let target: URL;
  try {
    target = new URL(url, location.href);
  } catch {
    console.error('[shell/browser/device] openURL: not an address');
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    console.error(`[shell/browser/device] openURL: refused ${target.protocol} address`);
    return false;
  }
  window.open(target.href, '_blank', 'noopener');
  return true;
}

export async function setClipboardData(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // No clipboard API (plain http, no permission): fall back to a selected text area.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw { code: -1, errMsg: 'setClipboardData:fail' } satisfies PlatformError;
}

/** The browser has no photo album: the picture is downloaded instead. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  const link = document.createElement('a');
  link.href = filePath;
  link.download = `velmora-${Date.now()}.png`;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** What a canvas shows, as a picture path that can be shown, saved and uploaded. */
export function canvasToTempFilePath(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(keepFile(new File([blob], `canvas-${Date.now()}.png`, { type: 'image/png' })));
      else reject({ code: -1, errMsg: 'canvasToTempFilePath:fail empty canvas' } satisfies PlatformError);
    }, 'image/png');
  });
}

export async function loadFonts(fonts: string[]): Promise<void> {
  await Promise.all(fonts.map((font) => document.fonts.load(font)));
}
