import { useEffect, useRef } from 'react';
import type { Haptics } from '../../../bridge/haptics';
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
 * A focus that follows a pointer press this soon came from the pointer. Touch moves the focus only after
 * the finger is lifted, hence a window and not a "pointer is down" flag.
 */
const POINTER_FOCUS_WINDOW_MS = 1000;

function shownWithoutRing(focused: Element | null): Element | null {
  if (!somethingFocused(focused) || focused === null) return null;
  try {
    return focused.matches(':focus-visible') ? null : focused;
  } catch {
    // A browser without the selector: the control keeps its keys, as controls do.
    return null;
  }
}

/** The keys a focused control acts on itself. */
const ACTIVATION_KEYS = new Set(['Enter', ' ']);

/** The menu key also opens the page's context menu, a moment after its keydown (on some systems on keyup). */
const MENU_KEY_MENU_WINDOW_MS = 1000;

/**
 * While mounted, lets a keyboard drive the remote by the table of `hardwareKeys.ts`: arrows, Enter → OK,
 * Escape and Backspace → Back, H → Home, the menu key → Menu, Space → play/pause, M → mute, + and − →
 * volume. Each press goes through `sendKey` after a selection click, exactly like a tap; with `sendKey`
 * absent the keys are left to the page. Presses are ignored while a text field, a dialog or a menu has
 * focus, and Enter and Space are left to a control the user reached from the keyboard (not one tapped).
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
    // A control tapped or clicked keeps the focus, and Space or Enter would then press it again instead
    // of meaning play/pause or OK: such a control does not get those keys, one reached by Tab does.
    // (`:focus-visible` cannot tell: a key pressed on any focused control makes it match.)
    let pointerAt = Number.NEGATIVE_INFINITY;
    // What has the focus when the listener starts (the tab or mode button just clicked) counts as
    // tapped unless the browser shows it as reached from the keyboard.
    let pointerFocused: EventTarget | null = shownWithoutRing(document.activeElement);
    const onPointer = (event: Event): void => {
      pointerAt = event.timeStamp;
    };
    const onFocusIn = (event: FocusEvent): void => {
      pointerFocused = event.timeStamp - pointerAt < POINTER_FOCUS_WINDOW_MS ? event.target : null;
    };
    let menuKeySentAt = Number.NEGATIVE_INFINITY;
    const onContextMenu = (event: MouseEvent): void => {
      // The menu key went to the projector; the page's own menu would cover the remote.
      if (event.timeStamp - menuKeySentAt < MENU_KEY_MENU_WINDOW_MS) event.preventDefault();
      menuKeySentAt = Number.NEGATIVE_INFINITY;
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Tab') pointerAt = Number.NEGATIVE_INFINITY;
      const { sendKey: send, haptics: feedback } = latest.current;
      if (send === undefined || event.defaultPrevented) return;
      const action = keyPressToAction(event);
      if (action === null) return;
      const focused = document.activeElement;
      const target = event.target instanceof Element ? event.target : null;
      if (focusOwnsKeys(focused) || focusOwnsKeys(target)) return;
      if (ACTIVATION_KEYS.has(event.key) && somethingFocused(focused) && focused !== pointerFocused) return;
      event.preventDefault();
      if (event.key === 'ContextMenu') menuKeySentAt = event.timeStamp;
      if (action.kind === 'swallow') return;
      feedback.selectionClick();
      send(action.code);
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('contextmenu', onContextMenu);
    window.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('pointerup', onPointer, true);
    window.addEventListener('focusin', onFocusIn, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('contextmenu', onContextMenu);
      window.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('pointerup', onPointer, true);
      window.removeEventListener('focusin', onFocusIn, true);
    };
  }, []);
}
