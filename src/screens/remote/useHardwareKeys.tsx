import { useEffect, useRef } from 'react';
import type { Haptics } from '../../bridge/haptics';
import { keyPressToAction } from './hardwareKeys';

// Kept in a .tsx file although it renders nothing: it listens on the window, which the plain .ts files
// of the screens must not touch.

/** Places where keys belong to what has focus: typing, choosing, dialogs and menus. */
const OWNS_ITS_KEYS = [
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="dialog"]',
  '[role="alertdialog"]',
  '[aria-modal="true"]',
  '[role="menu"]',
  '[role="menubar"]',
  '[role="listbox"]',
  '[role="combobox"]',
  '[role="slider"]',
  '[role="tablist"]',
  '[role="radiogroup"]',
  '[role="textbox"]',
].join(', ');

function focusOwnsKeys(focused: Element | null): boolean {
  return focused !== null && focused.closest(OWNS_ITS_KEYS) !== null;
}

function somethingFocused(focused: Element | null): boolean {
  return focused !== null && focused !== document.body && focused !== document.documentElement;
}

/**
 * While mounted, lets a keyboard drive the remote: arrows → direction keys, Enter → OK, Escape and
 * Backspace → Back. Each press goes through `sendKey` after a selection click, exactly like a tap; with
 * `sendKey` absent the keys are left to the page. Presses are ignored while a text field, a dialog or a
 * menu has focus, and Enter is left to a focused control, which activates itself.
 *
 * @example useHardwareKeys(sendKey, haptics);
 */
export function useHardwareKeys(sendKey: ((code: number) => void) | undefined, haptics: Haptics): void {
  // The listener is attached once; it reads the latest actions through the ref.
  const latest = useRef({ sendKey, haptics });
  useEffect(() => {
    latest.current = { sendKey, haptics };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      const { sendKey: send, haptics: feedback } = latest.current;
      if (send === undefined || event.defaultPrevented) return;
      const action = keyPressToAction(event);
      if (action === null) return;
      const focused = document.activeElement;
      const target = event.target instanceof Element ? event.target : null;
      if (focusOwnsKeys(focused) || focusOwnsKeys(target)) return;
      if (event.key === 'Enter' && somethingFocused(focused)) return;
      event.preventDefault();
      if (action.kind === 'swallow') return;
      feedback.selectionClick();
      send(action.code);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}
