/**
 * Keys of a physical keyboard (or a phone's hardware keyboard) that stand for remote keys while the key
 * pad is shown. Pure mapping; the listener lives in `useHardwareKeys`.
 */

/** The parts of a keyboard event the mapping looks at. */
export interface KeyPress {
  readonly key: string;
  readonly repeat: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly isComposing?: boolean;
}

const KEY_CODES: Readonly<Record<string, number>> = {
  ArrowUp: 19,
  ArrowDown: 20,
  ArrowLeft: 21,
  ArrowRight: 22,
  Enter: 23,
  Escape: 4,
  Backspace: 4,
};

/**
 * The remote key code for a keyboard key name, or null when the key means nothing to the remote.
 *
 * @example hardwareKeyToCode('ArrowUp') // 19
 */
export function hardwareKeyToCode(key: string): number | null {
  return Object.hasOwn(KEY_CODES, key) ? (KEY_CODES[key] ?? null) : null;
}

/** What to do with one key press: send a remote key, or only keep the page from acting on it. */
export type KeyPressAction = { readonly kind: 'send'; readonly code: number } | { readonly kind: 'swallow' };

/**
 * What one key press means to the remote, or null when it must be left alone. Combinations with a
 * modifier belong to the browser or the system, and a press inside an input-method composition belongs
 * to the text being composed. A held key repeats, but one press sends one key: the repeats are only
 * swallowed, so that a held arrow does not scroll the page either.
 *
 * @example keyPressToAction({ key: 'Enter', repeat: false, ... }) // { kind: 'send', code: 23 }
 */
export function keyPressToAction(press: KeyPress): KeyPressAction | null {
  if (press.isComposing === true) return null;
  if (press.ctrlKey || press.altKey || press.metaKey || press.shiftKey) return null;
  const code = hardwareKeyToCode(press.key);
  if (code === null) return null;
  return press.repeat ? { kind: 'swallow' } : { kind: 'send', code };
}
