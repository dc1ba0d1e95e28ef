// The app has one audio recorder; the chat on top owns its reports. A screen that closed hears nothing more.
import { getRecorderManager, type PlatformError, type Recorder, type RecorderStop } from '@/shell';

export interface RecorderHandlers {
  start(): void;
  stop(result: RecorderStop): void;
}

let attachedTo: Recorder | undefined;
let owner: RecorderHandlers | undefined;

/** The recorder, its reports going to `handlers` until `release`. */
export function takeRecorder(handlers: RecorderHandlers): { recorder: Recorder; release: () => void } {
  const recorder = getRecorderManager();
  if (attachedTo !== recorder) {
    attachedTo = recorder;
    recorder.onStart(() => owner?.start());
    recorder.onStop((result) => owner?.stop(result));
    recorder.onError((err: PlatformError) => console.log('[pages/info/chat] recorder error', err.errMsg));
  }
  owner = handlers;
  return { recorder, release: () => { if (owner === handlers) owner = undefined; } };
}
