import { useCallback, useRef, useSyncExternalStore } from 'react';
import { subscribeUnder, useCoverGate } from './coverGate';

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/** About 30 renders a second: smooth to the eye, cheap however often the source notifies. */
export const SAMPLE_INTERVAL_MS = 33;

function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.is(left[key], right[key]));
}

/**
 * Like `useObservable`, but re-renders at most once per `intervalMs`: the first change shows at once,
 * later ones within the interval are gathered into one render at its end. For values that a fast
 * source (transfer progress events) changes far more often than a screen can show.
 *
 * `select` may return a small object; it is compared member by member, so an equal one costs nothing.
 *
 * @example const { done, total } = useSampledObservable(link, (l) => ({ done: l.transferDone, total: l.transferTotal }));
 */
export function useSampledObservable<S extends Subscribable, T>(
  source: S,
  select: (source: S) => T,
  intervalMs: number = SAMPLE_INTERVAL_MS,
): T {
  const cache = useRef<{ value: T } | null>(null);
  const gate = useCoverGate();
  const subscribe = useCallback(
    (listener: () => void) => {
      let last = -Infinity;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const fire = (): void => {
        timer = null;
        last = Date.now();
        listener();
      };
      const unsubscribe = subscribeUnder(gate, source, () => {
        if (timer !== null) return;
        const wait = last + intervalMs - Date.now();
        if (wait <= 0) fire();
        else timer = setTimeout(fire, wait);
      });
      return () => {
        unsubscribe();
        if (timer !== null) clearTimeout(timer);
      };
    },
    [gate, source, intervalMs],
  );
  const snapshot = (): T => {
    const next = select(source);
    const cached = cache.current;
    if (cached !== null && shallowEqual(cached.value, next)) return cached.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
