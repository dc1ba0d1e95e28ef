// The resend countdown of the code buttons: 60 s, one step per 1000 ms, stopping at 0.
import type { Ref } from 'vue';

export const CODE_WAIT = 60;

export function startCountdown(codeTime: Ref<number>, onZero?: () => void): () => void {
  codeTime.value = CODE_WAIT;
  const timer = setInterval(() => {
    codeTime.value -= 1;
    if (codeTime.value <= 0) {
      codeTime.value = 0;
      clearInterval(timer);
      onZero?.();
    }
  }, 1000);
  return () => {
    clearInterval(timer);
    codeTime.value = 0;
  };
}
