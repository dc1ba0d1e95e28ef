// Image and video pickers through a hidden file input. The picked files stay as they are
// (original size); screens get blob: URLs they can show and upload.
import type { ChooseFileResult, ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ChooseVideoResult, MediaSource, PlatformError } from '../types';
import { keepFile } from './files';

/**
 * Code -2 sets a cancelled choice apart from real failures, which carry -1 elsewhere in the
 * browser shell.
 */
const cancelled = (op: string): PlatformError => ({ code: -2, errMsg: `${op}:fail cancel` });

/**
 * Resolves with at least one file or rejects as cancelled, so callers may take the first file
 * without checking.
 */
function pick(op: string, accept: string, sources: MediaSource[], multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Camera only: ask the browser for the camera instead of the file chooser.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length) resolve(files);
      else reject(cancelled(op));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(cancelled(op));
    });
    document.body.appendChild(input);
    // Browsers open the chooser only shortly after a user's tap, so nothing slow should be awaited
    // before this point.
    input.click();
  });
}

export async function chooseImage(
  options: ChooseImageOptions,
  refuse: (message: string) => void,
): Promise<ChooseImageResult> {
  // A count of zero or below, or a missing one, becomes 1, and only a higher count lets the
  // chooser take several files.
  const count = Math.max(1, options.count || 1);
  let files = await pick('chooseImage', 'image/*', options.sourceType, count > 1);
  // A file input cannot cap the number of files, so the surplus is cut here: with a count of 3 and
  // five files picked, the first three stay. This comes before keepFile, so dropped files get no
  // blob: URL.
  if (files.length > count) {
    refuse(`最多只能选择${count}张图片`);
    files = files.slice(0, count);
  }
  const tempFiles = files.map((file) => ({ path: keepFile(file), size: file.size }));
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
}

/**
 * Does not reject: metadata, an error or the timer, whichever comes first, settles it, and a later
 * call of finish changes nothing.
 */
function videoMeta(url: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const finish = () => {
      clearTimeout(timer);
      // Before the metadata is read, duration is NaN and both sizes are 0, so an unreadable video
      // reports zeros.
      resolve({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      });
    };
    // A format the browser cannot read still yields the file, without its measures.
    const timer = setTimeout(finish, 3000);
    video.preload = 'metadata';
    video.onloadedmetadata = finish;
    video.onerror = finish;
    video.src = url;
  });
}

export async function chooseVideo(options: ChooseVideoOptions): Promise<ChooseVideoResult> {
  const [file] = await pick('chooseVideo', 'video/*', options.sourceType, false);
  const tempFilePath = keepFile(file);
  // The result waits for the measures, which can take up to the 3 seconds of the timer in
  // videoMeta.
  return { tempFilePath, size: file.size, ...(await videoMeta(tempFilePath)) };
}

export async function chooseFile(options: { extensions: string[] }): Promise<ChooseFileResult> {
  // Extensions come without a dot: pdf and doc give ".pdf,.doc". The browser treats this as a
  // hint, so another kind of file can still be picked. The album source keeps the camera request
  // off.
  const [file] = await pick('chooseFile', options.extensions.map((e) => `.${e}`).join(','), ['album'], false);
  return { path: keepFile(file), name: file.name, size: file.size };
}
