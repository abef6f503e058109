import { useEffect, useState } from 'react';

/** Runs `then` after the frame of the commit that ran the calling effect; returns the cancel. */
export function afterFirstFrame(then: () => unknown): () => void {
  // A passive effect runs once the commit has been painted; a timer from it runs after that frame.
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
}

/** How long the page may stay busy before work waiting for an idle moment runs anyway. */
export const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs `then` at the first idle moment after the frame of the calling effect's commit (a timer where
 * the browser has no idle callbacks); returns the cancel.
 */
export function whenIdleAfterFirstFrame(then: () => unknown): () => void {
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancelFrame = afterFirstFrame(() => {
    if (typeof window.requestIdleCallback === 'function') {
      idle = window.requestIdleCallback(() => then(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      timer = setTimeout(then, 0);
    }
  });
  return () => {
    cancelFrame();
    if (idle !== null) window.cancelIdleCallback?.(idle);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * False while the calling component renders for its first frame, true from the next render on: for
 * what that frame can do without (controls beside the first content, hosts that show nothing yet).
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterFirstFrame(() => setAfter(true)), []);
  return after;
}
