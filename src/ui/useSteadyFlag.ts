import { useEffect, useState } from 'react';
import { subscribeUnder, useCoverGate } from './coverGate';

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * A key press is answered in less than this: a look that follows the link's busy spells waits this
 * long before it shows one, so a key's round trip flashes nothing.
 */
export const BUSY_LOOK_DELAY_MS = 150;

/**
 * `select(source)` as a look should show it (`select` is read once, at the first render): a turn to `slow` shows only once it has lasted `delayMs`,
 * a turn away from it at once. The source is followed outside React, so spells shorter than the delay
 * (the round trip of each key) re-render nothing.
 *
 * @example const shownBusy = useSteadyFlag(link, (l) => l.busy, true); // the progress strip
 * @example const looksEnabled = useSteadyFlag(link, (l) => l.acceptsExclusiveWork, false); // media keys
 */
export function useSteadyFlag<S extends Subscribable>(
  source: S,
  select: (source: S) => boolean,
  slow: boolean,
  delayMs: number = BUSY_LOOK_DELAY_MS,
): boolean {
  const [shown, setShown] = useState(() => select(source));
  // The first selector is kept: callers pass a fresh lambda of the same meaning on every render.
  const [pick] = useState(() => select);
  // Under an open page the look holds still and catches up when the page closes.
  const gate = useCoverGate();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = (): void => {
      if (pick(source) !== slow) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        setShown(!slow);
      } else if (timer === null) {
        timer = setTimeout(() => {
          timer = null;
          setShown(pick(source));
        }, delayMs);
      }
    };
    follow();
    const unsubscribe = subscribeUnder(gate, source, follow);
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [source, slow, delayMs, pick, gate]);
  return shown;
}
