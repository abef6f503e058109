import { useCallback, useSyncExternalStore } from 'react';

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * Re-renders the caller whenever `source` notifies and returns `select(source)`. The selector should
 * return a primitive or a stable object so that unrelated changes cost no render.
 *
 * @example const connected = useObservable(link, (l) => l.connected);
 */
export function useObservable<S extends Subscribable, T>(source: S, select: (source: S) => T): T {
  // Wrapped so that sources whose subscribe is a prototype method keep their `this`.
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(
    subscribe,
    () => select(source),
    () => select(source),
  );
}
