// What the comment pieces share: the shown time, the shown names, and the long press.
import { onBeforeUnmount } from 'vue';

/** "0秒前" is shown as "1秒前". */
export const shownTime = (commitTime: string) => (commitTime === '0秒前' ? '1秒前' : commitTime);

/** On a reply row both names are cut to their first 6 characters followed by "...". */
export function cutName(name: string | undefined, onReply: boolean): string {
  const chars = [...(name ?? '')];
  return onReply && chars.length > 6 ? `${chars.slice(0, 6).join('')}...` : (name ?? '');
}

const LONG_PRESS_MS = 500;

/** A press held for half a second runs `action`; moving or lifting earlier does nothing. */
export function useLongPress(action: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  onBeforeUnmount(cancel);
  return {
    start: () => {
      cancel();
      timer = setTimeout(() => { timer = undefined; action(); }, LONG_PRESS_MS);
    },
    cancel,
  };
}
