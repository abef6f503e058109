import { useEffect, useState } from 'react';

/** Runs `then` after the frame of the commit that ran the calling effect; returns the cancel. */
export function afterFirstFrame(then: () => unknown): () => void {
  // A passive effect runs once the commit has been painted; a timer from it runs after that frame.
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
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
