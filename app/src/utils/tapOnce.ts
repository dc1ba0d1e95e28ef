// A tap that sends a write is taken once: while its work is under way, further taps do nothing.
import { ref } from 'vue';

export function useTapOnce<A extends unknown[]>(work: (...args: A) => Promise<unknown>) {
  const busy = ref(false);
  async function run(...args: A): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await work(...args);
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}
