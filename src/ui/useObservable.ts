import { useCallback, useSyncExternalStore } from 'react';
import { subscribeUnder, useCoverGate } from './coverGate';

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * Re-renders the caller whenever `source` notifies and returns `select(source)`. The selector should
 * return a primitive or a stable object so that unrelated changes cost no render.
 *
 * Under a cover (`CoverGate`: the home screen under an open page) the re-render waits until the
 * cover goes.
 *
 * @example const connected = useObservable(link, (l) => l.connected);
 */
export function useObservable<S extends Subscribable, T>(source: S, select: (source: S) => T): T {
  const gate = useCoverGate();
  // Wrapped so that sources whose subscribe is a prototype method keep their `this`.
  const subscribe = useCallback(
    (listener: () => void) => subscribeUnder(gate, source, listener),
    [gate, source],
  );
  return useSyncExternalStore(
    subscribe,
    () => select(source),
    () => select(source),
  );
}
