import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * The element that gets the focus back; `owe`: the control is about to be disabled by its own action,
 * give it the focus back afterwards; `settle`: the focus came back some other way, nothing is owed.
 */
export type FocusReturn<T extends HTMLElement> = readonly [
  ref: RefObject<T | null>,
  owe: () => void,
  settle: () => void,
];

/**
 * Gives the focus back to a control that was disabled while it had it (a request under way), once it
 * is enabled again and nothing else took the focus meanwhile. Without it a keyboard user is sent back
 * to the top of the page after every change.
 *
 * @example const [ref, owe] = useFocusReturn<HTMLButtonElement>(enabled); <Button ref={ref} onClick={() => { owe(); … }} />
 */
export function useFocusReturn<T extends HTMLElement>(
  enabled: boolean,
  target: (element: T) => HTMLElement | null = (element) => element,
): FocusReturn<T> {
  const ref = useRef<T | null>(null);
  const owed = useRef(false);
  const targetRef = useRef(target);
  useEffect(() => {
    targetRef.current = target;
  });
  useEffect(() => {
    if (!enabled || !owed.current) return;
    owed.current = false;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const element = ref.current === null ? null : targetRef.current(ref.current);
    element?.focus({ preventScroll: true });
  }, [enabled]);
  const owe = useCallback(() => {
    owed.current = true;
  }, []);
  const settle = useCallback(() => {
    owed.current = false;
  }, []);
  return [ref, owe, settle];
}
