import { useCallback, useEffect, useRef, type RefObject } from 'react';

/** A focus owed longer than this is forgotten: the user has moved on. */
const OWED_FOR_MS = 10_000;

/**
 * Gives the focus back to a control that its own action disables for a while (a request under way),
 * once it is enabled again and nothing else has taken the focus meanwhile. Without it a keyboard user
 * lands on the page itself after every change and has to find the control again.
 *
 * Returns the element's ref and `owe`, to call when the action starts.
 *
 * @example const [ref, owe] = useFocusReturn<HTMLButtonElement>(enabled); <Button ref={ref} onClick={() => { owe(); … }} />
 */
export function useFocusReturn<T extends HTMLElement>(
  enabled: boolean,
  target: (element: T) => HTMLElement | null = (element) => element,
): readonly [ref: RefObject<T | null>, owe: () => void] {
  const ref = useRef<T | null>(null);
  const owedSince = useRef<number | null>(null);
  const targetRef = useRef(target);
  useEffect(() => {
    targetRef.current = target;
  });
  useEffect(() => {
    const since = owedSince.current;
    if (!enabled || since === null) return;
    owedSince.current = null;
    if (performance.now() - since > OWED_FOR_MS) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const element = ref.current === null ? null : targetRef.current(ref.current);
    element?.focus({ preventScroll: true });
  }, [enabled]);
  const owe = useCallback(() => {
    owedSince.current = performance.now();
  }, []);
  return [ref, owe];
}
