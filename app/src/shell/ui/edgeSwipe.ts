// The swipe-back gesture: a drag that starts at the left edge of a pushed screen and goes far
// enough to the right closes it; the screen follows the finger meanwhile.
import { ref } from 'vue';

/** How near the left edge (px) the drag must start. */
const EDGE = 24;
/** How far (px) the screen must be dragged to close. */
const CLOSE_AT = 80;

export function useEdgeSwipe(enabled: () => boolean, close: () => void) {
  const offset = ref(0);
  let origin: { x: number; y: number } | null = null;
  let dragging = false;

  function reset(): void {
    origin = null;
    dragging = false;
    offset.value = 0;
  }

  return {
    offset,
    /** `left` is the screen's left edge in the viewport. */
    start(e: TouchEvent, left: number): void {
      reset();
      const t = e.touches[0];
      if (t && enabled() && t.clientX - left <= EDGE) origin = { x: t.clientX, y: t.clientY };
    },
    move(e: TouchEvent): void {
      const t = e.touches[0];
      if (!origin || !t) return;
      const dx = t.clientX - origin.x;
      const dy = t.clientY - origin.y;
      // Up or down first: the finger is scrolling, not going back.
      if (!dragging && Math.abs(dy) > Math.abs(dx)) {
        reset();
        return;
      }
      dragging = dx > 0;
      offset.value = Math.max(0, dx);
      if (dragging && e.cancelable) e.preventDefault();
    },
    end(): void {
      const closing = dragging && offset.value >= CLOSE_AT;
      reset();
      if (closing) close();
    },
    cancel: reset,
  };
}
