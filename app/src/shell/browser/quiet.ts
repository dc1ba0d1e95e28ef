// Waiting for a spell of quiet: the last activity lies `quietMs` back and nothing is still going on.

/** Resolves once `busy()` is false and `since()` (when the last activity was, performance time) lies `quietMs` back. */
export function whenQuiet(since: () => number, quietMs: number, busy: () => boolean = () => false): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const quietFor = performance.now() - since();
      if (!busy() && quietFor >= quietMs) resolve();
      else setTimeout(check, busy() ? quietMs : quietMs - quietFor);
    };
    check();
  });
}
