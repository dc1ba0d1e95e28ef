// Values pinned for good: kept outside the session store's prefix, so a logout does not remove them.
const PIN_PREFIX = 'velmora-pin:';

export function createPins(store: Storage) {
  return {
    pinValue(name: string, value: string): string {
      const kept = store.getItem(PIN_PREFIX + name);
      if (kept !== null) return kept;
      store.setItem(PIN_PREFIX + name, value);
      return value;
    },
    pinnedValue: (name: string): string | undefined => store.getItem(PIN_PREFIX + name) ?? undefined,
  };
}
