/**
 * The touchpad's centroid dot: moved through its transform as the state's centroid changes, without a
 * React render, so finger moves never reach React.
 */
import { useEffect, type RefObject } from 'react';
import type { TouchpadState } from './TouchpadState';

/**
 * Keeps the element in `dotRef` (a square of `size` px) centred on the fingers' centroid, hidden
 * while no finger is down.
 *
 * @example useCentroidDot(state, dotRef, DOT_SIZE)
 */
export function useCentroidDot(
  state: TouchpadState,
  dotRef: RefObject<HTMLDivElement | null>,
  size: number,
): void {
  useEffect(() => {
    // Only what changed is written: a style write invalidates the dot's style even when equal.
    let shownVisible: boolean | null = null;
    let shownTransform = '';
    const place = (): void => {
      const dot = dotRef.current;
      if (dot === null) return;
      const centroid = state.centroid;
      const visible = centroid !== null;
      if (visible !== shownVisible) {
        shownVisible = visible;
        dot.style.visibility = visible ? 'visible' : 'hidden';
      }
      if (centroid === null) return;
      const transform = `translate3d(${centroid.x - size / 2}px, ${centroid.y - size / 2}px, 0)`;
      if (transform !== shownTransform) {
        shownTransform = transform;
        dot.style.transform = transform;
      }
    };
    place();
    // Placed as the centroid changes rather than in an animation frame: the browser already aligns
    // moves with its frames, and asking for a frame on each move cost more than the write.
    return state.subscribeCentroid(place);
  }, [state, dotRef, size]);
}
