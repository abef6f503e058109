import { useEffect, useRef, useState } from 'react';

export interface Disposable {
  dispose(): void;
}

/**
 * Owns a controller for the life of the calling view: created once, on the first render; attached
 * while the view is mounted; disposed after the view unmounts.
 *
 * React's development double mount runs the effect's cleanup and the effect again at once, so the
 * disposal waits a microtask and a remount takes it back: the view never holds a disposed controller.
 *
 * `create` runs during render, and React may throw such a render away, so it must not subscribe to
 * anything that outlives the object. Subscriptions (to the link, the lifecycle, timers) belong in
 * `attach`, which runs after the view is committed and returns its own undo.
 *
 * @example
 * const state = useOwned(
 *   () => new ProjectorSettingsState(link),
 *   (s) => lifecycle.subscribe((next) => s.setResumed(next === 'resumed')),
 * );
 */
export function useOwned<T extends Disposable>(
  create: () => T,
  attach?: (owned: T) => (() => void) | void,
): T {
  const [owned] = useState(create);
  // The attach step belongs to the instance: the one given on the first render is kept.
  const [attachOwned] = useState(() => attach);
  const pendingDisposal = useRef<{ cancelled: boolean } | null>(null);

  useEffect(() => {
    if (pendingDisposal.current !== null) {
      pendingDisposal.current.cancelled = true;
      pendingDisposal.current = null;
    }
    const detach = attachOwned?.(owned);
    return () => {
      if (typeof detach === 'function') detach();
      const disposal = { cancelled: false };
      pendingDisposal.current = disposal;
      queueMicrotask(() => {
        if (disposal.cancelled) return;
        pendingDisposal.current = null;
        owned.dispose();
      });
    };
  }, [owned, attachOwned]);

  return owned;
}
