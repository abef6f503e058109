/**
 * Names and paths come from the projector, so they are outside input. On the phone a name becomes a
 * file in the user's Downloads, and on screen it must not disguise itself (a right-to-left override
 * turns "photo<RLO>gnp.exe" into "photoexe.png").
 */

// C0 and C1 controls, DEL; and every character that sets or overrides text direction.
// eslint-disable-next-line no-control-regex -- matching control characters is the point here
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const MAX_NAME_CODE_POINTS = 255;
export const FALLBACK_FILE_NAME = 'file';

/**
 * The name to save a projector file under: its last path segment only, without controls and
 * direction marks, never "." or ".."; "file" when nothing is left.
 *
 * @example safeBaseName('../../.ssh/authorized_keys') // "authorized_keys"
 */
export function safeBaseName(name: string): string {
  const cleaned = name.replace(CONTROL, '').replace(DIRECTION, '');
  const segments = cleaned
    .split(/[/\\]/)
    .map((segment) => segment.trim())
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  const base = segments.at(-1) ?? '';
  if (base === '') return FALLBACK_FILE_NAME;
  return Array.from(base).slice(0, MAX_NAME_CODE_POINTS).join('');
}

/**
 * A name or path as plain text to show: controls and direction marks become "�", so what is shown
 * is what the text holds. Views also isolate it (`<bdi>`), so it cannot reorder the text around it.
 */
export function shownText(text: string): string {
  return text.replace(CONTROL, '\ufffd').replace(DIRECTION, '\ufffd');
}
