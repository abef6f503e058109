import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefCallback } from 'react';
import { useBackHandler } from './useBackHandler';

/**
 * What every overlay (a dialog, a sheet) does while it is open: it stands on the back stack, and once it
 * closes, or goes away while open, the focus goes back to the control that had it when it opened. The
 * toolkit's own focus return misses when the overlay's content is swapped or unmounted; a keyboard or
 * screen-reader user would otherwise land on the page itself.
 *
 * Returns the ref for the overlay's root element, so that a focus still inside it counts as lost.
 *
 * @example const rootRef = useOverlayEntry(open, () => onClose()); <Drawer ref={rootRef} open={open} … />
 */
export function useOverlayEntry(open: boolean, onBack: () => void): RefCallback<HTMLElement> {
  useBackHandler(open, onBack);

  // Taken when the overlay opens, before anything inside it has taken the focus.
  const [opener, setOpener] = useState<Element | null>(() => (open ? document.activeElement : null));
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpener(document.activeElement);
  }

  const root = useRef<HTMLElement | null>(null);
  // React detaches the ref before the cleanup runs: the last root seen is the one to look into.
  const setRoot = useCallback((node: HTMLElement | null) => {
    if (node !== null) root.current = node;
  }, []);

  const openNow = useRef(open);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    openNow.current = open;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!open || !(opener instanceof HTMLElement)) return undefined;
    return () => {
      // Waits a microtask: React's development double mount runs this cleanup for an overlay that stays.
      queueMicrotask(() => {
        if (mounted.current && openNow.current) return;
        if (!opener.isConnected) return;
        const active = document.activeElement;
        const lost = active === null || active === document.body || root.current?.contains(active) === true;
        if (lost) opener.focus({ preventScroll: true });
      });
    };
  }, [open, opener]);

  return setRoot;
}
