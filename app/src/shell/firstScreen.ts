// The moment the first screen is on the glass. What the first screen does not need (the IM bring-up,
// the overlays, device support, other screens) starts after it, so it never competes with it.
let shown = false;
const waiting: (() => void)[] = [];

/** Runs `task` once the first screen has been shown (at once when it has). */
export function afterFirstScreen(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Called by the start-up when the first screen has rendered: marks the frame after it is painted. */
export function firstScreenRendered(): void {
  if (shown) return;
  // The next frame paints it; the task after that frame's callbacks runs once it is painted.
  requestAnimationFrame(() => setTimeout(() => {
    shown = true;
    performance.mark('velmora:first-screen');
    for (const task of waiting.splice(0)) task();
  }));
}
