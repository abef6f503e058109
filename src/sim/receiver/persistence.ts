/**
 * What the simulated receiver and phone remember across page loads, over the platform's `SimStorage`
 * (memory in node tests, `localStorage` in the demo). Each record is one JSON value under one key and
 * is checked on every read, so a damaged or hand-edited entry reads as absent instead of breaking the
 * simulator.
 */

/** The platform's key-value store; the demo's lives in `localStorage` (`../simStorage.ts`). */
export interface SimStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key this store holds (without any prefix the store adds itself). */
  keys(): string[];
}

export interface StoredRecord<T> {
  /** The stored value, or null when there is none or it fails the check. */
  read(): T | null;
  write(value: T): void;
  remove(): void;
}

export class ReceiverStorage {
  constructor(private readonly storage: SimStorage) {}

  /**
   * One JSON record under `key`.
   *
   * @example const saved = storage.record('projector.settings', isSettings); saved.write({ brightness: 7 })
   */
  record<T>(key: string, check: (value: unknown) => value is T): StoredRecord<T> {
    const storage = this.storage;
    return {
      read() {
        const text = storage.get(key);
        if (text === null) return null;
        try {
          const value: unknown = JSON.parse(text);
          return check(value) ? value : null;
        } catch {
          return null;
        }
      },
      write(value) {
        storage.set(key, JSON.stringify(value));
      },
      remove() {
        storage.remove(key);
      },
    };
  }

  /** A plain string under `key` (no JSON), or null. */
  text(key: string): string | null {
    return this.storage.get(key);
  }

  setText(key: string, value: string | null): void {
    if (value === null) this.storage.remove(key);
    else this.storage.set(key, value);
  }

  /** Forgets everything, the phone's own preferences included: a phone and projector out of the box. */
  clear(): void {
    for (const key of this.storage.keys()) this.storage.remove(key);
  }
}
