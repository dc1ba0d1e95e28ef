// Loading device support on first use, and the recorder and audio player, which the platform hands out at
// once: their calls wait for the support and then run in the order they were made.
import type { AudioPlayer, PlatformError, Recorder } from '../types';

export type Support = typeof import('./support');

let loading: Promise<Support> | undefined;

/** The device support chunk; a failed load fails the call as the platform fails (and is tried again next time). */
export function support(): Promise<Support> {
  loading ??= import('./support').catch((err: unknown) => {
    loading = undefined;
    throw { code: -1, errMsg: `load:fail ${(err as Error | undefined)?.message ?? ''}` } satisfies PlatformError;
  });
  return loading;
}

function runner<T>(made: Promise<T>, what: string) {
  return <A extends unknown[]>(call: (target: T, ...args: A) => void) => (...args: A): void => {
    made.then((target) => call(target, ...args), (err: PlatformError) => console.error(`[shell/browser/deferred] ${what}: ${err.errMsg}`));
  };
}

export function deferredRecorder(): Recorder {
  const later = runner(support().then((m) => m.createRecorder()), 'recorder');
  return {
    start: later((r, options) => r.start(options)),
    stop: later((r) => r.stop()),
    onStart: later((r, handler) => r.onStart(handler)),
    onStop: later((r, handler) => r.onStop(handler)),
    onError: later((r, handler) => r.onError(handler)),
  };
}

export function deferredAudioPlayer(): AudioPlayer {
  const later = runner(support().then((m) => m.createAudioPlayer()), 'audio player');
  const setSrc = later((p, value: string) => { p.src = value; });
  let src = '';
  return {
    get src() { return src; },
    set src(value: string) {
      src = value;
      setSrc(value);
    },
    play: later((p) => p.play()),
    stop: later((p) => p.stop()),
    onEnded: later((p, handler) => p.onEnded(handler)),
    onError: later((p, handler) => p.onError(handler)),
    destroy: later((p) => p.destroy()),
  };
}
