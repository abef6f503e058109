/**
 * Keys of a physical keyboard (or a phone's hardware keyboard) that stand for remote keys while the key
 * pad or the touchpad is shown. Pure mapping; the listener lives in `useHardwareKeys`, and the "?" on
 * the pad lists the same table, so the list cannot drift from what the keys do.
 */

/** The parts of a keyboard event the mapping looks at. */
export interface KeyPress {
  readonly key: string;
  /** The physical key ("KeyM"); lets letters work whatever the keyboard layout. */
  readonly code?: string;
  readonly repeat: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly isComposing?: boolean;
}

export interface KeyBinding {
  /** How the list writes the keyboard key(s). */
  readonly caps: string;
  /** What the remote key is called on the pad. */
  readonly label: string;
  /** The remote key code sent. */
  readonly code: number;
  /** `KeyboardEvent.key` values; letters in both cases and on the Russian layout. */
  readonly keys: readonly string[];
  /** `KeyboardEvent.code` of the physical key, for letters typed on any other layout. */
  readonly physical?: string;
}

export const KEY_BINDINGS: readonly KeyBinding[] = [
  { caps: '↑', label: 'Вверх', code: 19, keys: ['ArrowUp'] },
  { caps: '↓', label: 'Вниз', code: 20, keys: ['ArrowDown'] },
  { caps: '←', label: 'Влево', code: 21, keys: ['ArrowLeft'] },
  { caps: '→', label: 'Вправо', code: 22, keys: ['ArrowRight'] },
  { caps: 'Enter', label: 'OK', code: 23, keys: ['Enter'] },
  { caps: 'Esc, Backspace', label: 'Назад', code: 4, keys: ['Escape', 'Backspace'] },
  { caps: 'H', label: 'Домой', code: 3, keys: ['h', 'H', 'р', 'Р'], physical: 'KeyH' },
  { caps: 'Клавиша меню', label: 'Меню', code: 82, keys: ['ContextMenu'] },
  { caps: 'Пробел', label: 'Пауза / воспроизведение', code: 85, keys: [' '] },
  {
    caps: 'M',
    label: 'Mute · выключить или вернуть звук',
    code: 164,
    keys: ['m', 'M', 'ь', 'Ь'],
    physical: 'KeyM',
  },
  // "=" is the unshifted "+" of most keyboards; "−" is what some layouts give for minus.
  { caps: '+', label: 'Громкость +', code: 24, keys: ['+', '='] },
  { caps: '−', label: 'Громкость −', code: 25, keys: ['-', '−'] },
];

const BY_KEY = new Map<string, number>(
  KEY_BINDINGS.flatMap((binding) => binding.keys.map((key) => [key, binding.code] as const)),
);
const BY_PHYSICAL = new Map<string, number>(
  KEY_BINDINGS.flatMap((binding) =>
    binding.physical === undefined ? [] : [[binding.physical, binding.code] as const],
  ),
);

/** A letter of a script other than Latin: the layout is not ours to guess, the physical key decides. */
const OTHER_SCRIPT_LETTER = /^(?![a-z]$)\p{L}$/iu;

/**
 * The remote key code for a keyboard key, or null when the key means nothing to the remote.
 *
 * @example hardwareKeyToCode('ArrowUp') // 19
 * @example hardwareKeyToCode('μ', 'KeyM') // 164 (a Greek layout)
 */
export function hardwareKeyToCode(key: string, code?: string): number | null {
  const byKey = BY_KEY.get(key);
  if (byKey !== undefined) return byKey;
  if (code !== undefined && OTHER_SCRIPT_LETTER.test(key)) return BY_PHYSICAL.get(code) ?? null;
  return null;
}

/** What to do with one key press: send a remote key, or only keep the page from acting on it. */
export type KeyPressAction = { readonly kind: 'send'; readonly code: number } | { readonly kind: 'swallow' };

/**
 * What one key press means to the remote, or null when it must be left alone. Combinations with a
 * modifier belong to the browser or the system (except Shift for "+", which most keyboards need), and
 * a press inside an input-method composition belongs to the text being composed. A held key repeats,
 * but one press sends one key: the repeats are only swallowed, so that a held arrow does not scroll the
 * page either.
 *
 * @example keyPressToAction({ key: 'Enter', repeat: false, ... }) // { kind: 'send', code: 23 }
 */
export function keyPressToAction(press: KeyPress): KeyPressAction | null {
  if (press.isComposing === true) return null;
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  if (press.shiftKey && press.key !== '+') return null;
  const code = hardwareKeyToCode(press.key, press.code);
  if (code === null) return null;
  return press.repeat ? { kind: 'swallow' } : { kind: 'send', code };
}
