// Key-value storage in localStorage under the app's own prefix; values are kept as JSON.
export const STORAGE_PREFIX = 'velmora:';

export function createStorage(store: Storage) {
  return {
    getStorage<T = unknown>(key: string): T | undefined {
      const raw = store.getItem(STORAGE_PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        console.error(`[shell/browser/storage] unreadable value under "${key}"`);
        return undefined;
      }
    },
    setStorage(key: string, value: unknown): void {
      store.setItem(STORAGE_PREFIX + key, JSON.stringify(value === undefined ? null : value));
    },
    removeStorage(key: string): void {
      store.removeItem(STORAGE_PREFIX + key);
    },
    storageKeys(): string[] {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(STORAGE_PREFIX)) keys.push(key.slice(STORAGE_PREFIX.length));
      }
      return keys;
    },
    /** Removes only the app's own keys; whatever else the browser keeps stays. */
    clearStorage(): void {
      for (const key of this.storageKeys()) store.removeItem(STORAGE_PREFIX + key);
    },
  };
}
