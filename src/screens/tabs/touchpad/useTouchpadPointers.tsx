/**
 * The touch surface's pointer input: downs, ups and cancels on the surface, moves taken at the window
 * in the capture phase and ended there, all fed to `TouchpadState` in content-box coordinates.
 */
import { useLayoutEffect, type RefObject } from 'react';
import type { TouchpadState } from './TouchpadState';

/**
 * Feeds the pointers over the element in `surfaceRef` to `state`.
 *
 * @example useTouchpadPointers(state, surfaceRef)
 */
export function useTouchpadPointers(
  state: TouchpadState,
  surfaceRef: RefObject<HTMLDivElement | null>,
): void {
  // The pointer events are listened to on the element itself rather than through React's props.
  // Moves are taken earlier still, at the window in the capture phase, and end there: React's root
  // listens to every event in both phases and walks the whole tree from the target each time, which
  // at display rate cost more than the gesture itself; nothing else in the app follows these moves.
  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (surface === null) return;
    // Measured at the first finger of a gesture; finger moves must not force a layout each.
    let origin = { left: 0, top: 0 };
    const down = (event: PointerEvent): void => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const rect = surface.getBoundingClientRect();
      // Positions are relative to the content box, which is what `layout` measured.
      origin = { left: rect.left + surface.clientLeft, top: rect.top + surface.clientTop };
      if (typeof surface.setPointerCapture === 'function') {
        try {
          surface.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; its up or cancel event still arrives.
        }
      }
      state.pointerDown(event.pointerId, event.clientX - origin.left, event.clientY - origin.top);
    };
    // A captured pointer targets the surface itself; a touch targets where it began.
    const overSurface = (event: Event): boolean =>
      event.target === surface || (event.target instanceof Node && surface.contains(event.target));
    const move = (event: PointerEvent): void => {
      if (!overSurface(event)) return;
      event.stopPropagation();
      state.pointerMove(event.pointerId, event.clientX - origin.left, event.clientY - origin.top);
    };
    const touchMove = (event: TouchEvent): void => {
      if (overSurface(event)) event.stopPropagation();
    };
    const up = (event: PointerEvent): void => state.pointerUp(event.pointerId);
    const cancel = (): void => state.pointerCancel();
    const menu = (event: Event): void => event.preventDefault();
    surface.addEventListener('pointerdown', down);
    const view = surface.ownerDocument.defaultView ?? window;
    view.addEventListener('pointermove', move, { capture: true });
    view.addEventListener('touchmove', touchMove, { capture: true, passive: true });
    surface.addEventListener('pointerup', up);
    surface.addEventListener('pointercancel', cancel);
    surface.addEventListener('contextmenu', menu);
    return () => {
      surface.removeEventListener('pointerdown', down);
      view.removeEventListener('pointermove', move, { capture: true });
      view.removeEventListener('touchmove', touchMove, { capture: true });
      surface.removeEventListener('pointerup', up);
      surface.removeEventListener('pointercancel', cancel);
      surface.removeEventListener('contextmenu', menu);
    };
  }, [state, surfaceRef]);
}
