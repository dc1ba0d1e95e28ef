/*
 * Keeps a set of handlers per event name and calls them synchronously, in the order they were
 * added; adding the same function twice has no further effect.
 */
import type { EventHandler } from './types';

/** The app-wide event channel: named events carrying at most one value. */
export function createEventChannel() {
  const listeners = new Map<string, Set<EventHandler>>();
  return {
    $on(event: string, handler: EventHandler) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(handler);
    },
    $off(event: string, handler?: EventHandler) {
      if (handler) listeners.get(event)?.delete(handler);
      else listeners.delete(event);
    },
    $emit(event: string, value?: unknown) {
      // Iterates over a copy, so handlers added or removed during the emit take effect from the
      // next one.
      for (const handler of [...(listeners.get(event) ?? [])]) handler(value);
    },
  };
}
