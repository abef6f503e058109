/**
 * Names and paths come from the projector, so they are outside input. On the phone a name becomes a
 * file in the user's Downloads, and on screen it must not disguise itself (a right-to-left override
 * turns "photo<RLO>gnp.exe" into "photoexe.png").
 */
import { cleanReceiverText } from '../../../model/receiverText';

const MAX_NAME_CODE_POINTS = 255;
export const FALLBACK_FILE_NAME = 'file';

/**
 * The name to save a projector file under: its last path segment only, without hidden characters
 * (`cleanReceiverText`), never "." or ".."; "file" when nothing is left.
 *
 * @example safeBaseName('../../.ssh/authorized_keys') // "authorized_keys"
 */
export function safeBaseName(name: string): string {
  const cleaned = cleanReceiverText(name);
  const segments = cleaned
    .split(/[/\\]/)
    .map((segment) => segment.trim())
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  const base = segments.at(-1) ?? '';
  if (base === '') return FALLBACK_FILE_NAME;
  return Array.from(base).slice(0, MAX_NAME_CODE_POINTS).join('');
}

/**
 * A name or path as plain text inside a sentence of the phone's own (the download question). Views
 * draw names with `<ReceiverText>`, which cleans and isolates them itself.
 */
export function shownText(text: string): string {
  return cleanReceiverText(text);
}
