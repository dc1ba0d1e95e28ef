// A tap that sends a write is taken once: while its action runs, further taps do nothing, and the
// toasts and loading indicator it shows cover the screen, so no tap reaches it during their time.
import { ref, type Ref } from 'vue';

let running = 0;

/** Some action is in flight: what is shown now blocks touches. */
export function actionRunning(): boolean {
  return running > 0;
}

export interface Action<A extends unknown[]> {
  /** Starts the action unless it is already running; resolves when it has ended. */
  run: (...args: A) => Promise<void>;
  busy: Ref<boolean>;
}

/** Wraps the work of a button that sends a write. A failure ends the action and is logged. */
export function useAction<A extends unknown[]>(work: (...args: A) => unknown): Action<A> {
  const busy = ref(false);
  async function run(...args: A): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    running++;
    try {
      await work(...args);
    } catch (err) {
      console.error('[shell/action] action failed', (err as Error)?.message ?? '');
    } finally {
      running--;
      busy.value = false;
    }
  }
  return { run, busy };
}

/** Waits inside an action, so that a delayed step (going back after a toast) still counts as in flight. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
