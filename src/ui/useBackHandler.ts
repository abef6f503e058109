import { useEffect, useEffectEvent } from 'react';
import type { BackEntryKind } from '../state/BackStack';
import { useBackStack } from './PlatformContext';

/**
 * Registers an open dialog, sheet or page with the back stack: while `open`, the phone's back action,
 * Escape (for what is not a modal dialog) and the browser's history back call `onBack` if it is the
 * topmost thing open.
 *
 * `kind` is 'screen' for what is part of the screen rather than drawn over it (a page, a search's
 * text): notices wait only while an overlay is open.
 *
 * @example useBackHandler(open, () => onClose(null));
 */
export function useBackHandler(open: boolean, onBack: () => void, kind: BackEntryKind = 'overlay'): void {
  const stack = useBackStack();
  const close = useEffectEvent(onBack);
  useEffect(() => {
    if (!open) return undefined;
    return stack.push(() => close(), kind);
  }, [open, stack, kind]);
}
