// Microphone permission, the audio recorder (MediaRecorder) and audio players (HTMLAudioElement).
import type { AudioPlayer, PermissionAnswer, PlatformError, Recorder, RecorderOptions, RecorderStop } from '../types';
import { keepFile } from './files';

/**
 * Recorder and player failures share the code -1, so a handler can tell them apart only by errMsg,
 * which starts with recorder:fail or audio:fail.
 */
const error = (errMsg: string): PlatformError => ({ code: -1, errMsg });

/** The browser asks for the microphone itself; a refusal may be asked again from its site settings. */
export async function requestMicrophone(): Promise<PermissionAnswer> {
  // The answer is 1 for granted, 0 for a failed request and -1 where the browser offers no
  // microphone API, as on a page served over plain http.
  if (!navigator.mediaDevices?.getUserMedia) return -1;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // The stream was opened only to bring up the browser's question. Its tracks are stopped at
    // once, or the microphone would stay on; a recording opens its own stream.
    stream.getTracks().forEach((t) => t.stop());
    return 1;
  } catch {
    return 0;
  }
}

// The browser records what it can; aac in an mp4 box where supported.
const MIME_TYPES = ['audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/webm'];

/**
 * Handlers are added, not replaced, and stay for later recordings. `media` is the recording under
 * way and `limit` the timer that ends it.
 */
export function createRecorder(): Recorder {
  const starts: (() => void)[] = [];
  const stops: ((r: RecorderStop) => void)[] = [];
  const errors: ((e: PlatformError) => void)[] = [];
  let media: MediaRecorder | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const fail = (message: string) => errors.forEach((fn) => fn(error(`recorder:fail ${message}`)));

  async function start(options: RecorderOptions) {
    // A start during a recording is ignored without an error event. `media` is cleared in onstop,
    // so the next start counts only from then on.
    if (media) return;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { sampleRate: options.sampleRate, channelCount: options.numberOfChannels },
      });
    } catch (err) {
      fail((err as Error).message || 'no microphone');
      return;
    }
    // The first supported type in list order wins. If none is supported, mimeType is undefined and
    // the browser picks its own format.
    const mimeType = MIME_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: options.encodeBitRate });
    const chunks: Blob[] = [];
    let startedAt = 0;
    recorder.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data); };
    recorder.onstart = () => {
      startedAt = Date.now();
      starts.forEach((fn) => fn());
    };
    recorder.onerror = () => fail('recording');
    // A stop by the user and one by the time limit both end here. `media` is cleared before the
    // stop handlers run, so a handler may start the next recording itself.
    recorder.onstop = () => {
      clearTimeout(limit);
      stream.getTracks().forEach((t) => t.stop());
      media = undefined;
      const type = recorder.mimeType || 'audio/webm';
      // The extension follows the type actually recorded: audio/mp4 gives m4a,
      // audio/webm;codecs=opus gives webm.
      const ext = type.includes('mp4') || type.includes('aac') ? 'm4a' : 'webm';
      const file = new File(chunks, `voice-${Date.now()}.${ext}`, { type });
      // The duration is in milliseconds and counts from onstart, so the time the user took to
      // answer the permission question is not included.
      const result = { tempFilePath: keepFile(file), duration: Date.now() - startedAt, fileSize: file.size };
      stops.forEach((fn) => fn(result));
    };
    media = recorder;
    recorder.start();
    limit = setTimeout(() => { if (recorder.state !== 'inactive') recorder.stop(); }, options.duration);
  }

  return {
    start: (options) => void start(options),
    stop: () => { if (media && media.state !== 'inactive') media.stop(); },
    onStart: (fn) => void starts.push(fn),
    onStop: (fn) => void stops.push(fn),
    onError: (fn) => void errors.push(fn),
  };
}

export function createAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  const ended: (() => void)[] = [];
  const errors: ((e: PlatformError) => void)[] = [];
  audio.addEventListener('ended', () => ended.forEach((fn) => fn()));
  audio.addEventListener('error', () => errors.forEach((fn) => fn(error('audio:fail cannot play'))));
  return {
    // Reads back the absolute address the element resolved, which can differ from the string that
    // was set.
    get src() { return audio.src; },
    set src(value: string) { audio.src = value; },
    play() {
      audio.play().catch((err: Error) => {
        // A stop before playing began is not a failure.
        if (err.name !== 'AbortError') errors.forEach((fn) => fn(error(`audio:fail ${err.message}`)));
      });
    },
    // An audio element has no stop of its own: it is paused and rewound, so the next play starts
    // from the beginning.
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
    onEnded: (fn) => void ended.push(fn),
    onError: (fn) => void errors.push(fn),
    destroy() {
      audio.pause();
      audio.removeAttribute('src');
      // With the lists emptied, a late event or a rejected play() reaches no handler of a
      // destroyed player.
      ended.length = 0;
      errors.length = 0;
    },
  };
}
