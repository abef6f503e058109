/**
 * Where the simulated platform keeps what a real phone and projector would remember across restarts:
 * the pairing records of both sides, the last projector and the user's preferences. The simulator and
 * the bridge see only this small interface, so node tests run them on the in-memory store and the demo
 * on `localStorage`.
 */
import type { SimStorage } from './receiver/persistence';

export type { SimStorage };

/** A store that lives only as long as the object; the default for tests. */
export function createMemoryStorage(initial?: Record<string, string>): SimStorage {
  const values = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
    keys: () => [...values.keys()],
  };
}

/**
 * A store over the page's `localStorage`, every key under `prefix` so a reset clears only ours.
 * Browsers may refuse storage (private windows, quota); the simulated platform then keeps running on
 * memory for this page instead of failing, and says so once.
 */
export function createLocalStorage(prefix = 'orvex.sim.'): SimStorage {
  const fallback = createMemoryStorage();
  let warned = false;
  const area = (): Storage | null => {
    try {
      return typeof window === 'undefined' ? null : window.localStorage;
    } catch {
      return null;
    }
  };
  const failed = (): void => {
    if (!warned) {
      warned = true;
      console.warn('[sim] localStorage unavailable; simulated state is kept for this page only');
    }
  };
  return {
    get(key) {
      const storage = area();
      if (storage === null) return fallback.get(key);
      try {
        return storage.getItem(prefix + key);
      } catch {
        failed();
        return fallback.get(key);
      }
    },
    set(key, value) {
      const storage = area();
      if (storage === null) {
        fallback.set(key, value);
        return;
      }
      try {
        storage.setItem(prefix + key, value);
      } catch {
        failed();
        fallback.set(key, value);
      }
    },
    remove(key) {
      fallback.remove(key);
      try {
        area()?.removeItem(prefix + key);
      } catch {
        failed();
      }
    },
    keys() {
      const found = new Set(fallback.keys());
      try {
        const storage = area();
        if (storage !== null) {
          for (let i = 0; i < storage.length; i += 1) {
            const key = storage.key(i);
            if (key?.startsWith(prefix)) found.add(key.slice(prefix.length));
          }
        }
      } catch {
        failed();
      }
      return [...found];
    },
  };
}
