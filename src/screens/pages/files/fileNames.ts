/**
 * Names and paths come from the projector, so they are outside input. On the phone a name becomes a
 * file in the user's Downloads, and on screen it must not disguise itself (a right-to-left override
 * turns "photo<RLO>gnp.exe" into "photoexe.png").
 */
import { cleanReceiverText } from '../../../model/receiverText';

/** What the phone's file systems take for one name: 255 bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;
/** The longest ending kept as an extension through a cut (".mp4", ".jpeg", ".torrent"). */
const MAX_EXTENSION_CODE_POINTS = 16;
export const FALLBACK_FILE_NAME = 'file';

/**
 * The name to save a projector file under: its last path segment only, without hidden characters
 * (`cleanReceiverText`), at most 255 bytes of UTF-8 with its extension kept; never "." or ".." or only
 * dots; "file" when nothing is left.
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
  // Dots alone name nothing, and some file systems drop trailing dots, leaving an empty name.
  if (base === '' || /^\.+$/.test(base)) return FALLBACK_FILE_NAME;
  return fitName(base, MAX_NAME_BYTES);
}

/**
 * `name` cut to `maxBytes` of UTF-8, keeping its extension: the part before the extension is cut
 * where a character ends (never inside a surrogate pair), and where a grapheme cluster ends when a
 * cluster fits at all, so an accent or an emoji is not torn apart. A name that fits stays as it is.
 *
 * @example fitName('Очень длинное название….mp4', 255) // "Очень длинное…" and ".mp4", 255 bytes at most
 */
export function fitName(name: string, maxBytes: number): string {
  if (utf8Length(name) <= maxBytes) return name;
  const extension = extensionOf(name);
  const stem = name.slice(0, name.length - extension.length);
  const cut = cutToBytes(stem, maxBytes - utf8Length(extension)).trimEnd();
  return cut === '' ? cutToBytes(name, maxBytes) : cut + extension;
}

/**
 * The ending kept through a cut: the last dot and up to 16 characters after it, none of them a
 * blank; "" when there is none. A dot at the start makes a hidden name (".hidden"), not an extension.
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = name.slice(dot);
  const length = Array.from(extension).length - 1;
  if (length < 1 || length > MAX_EXTENSION_CODE_POINTS || /\s/.test(extension)) return '';
  return extension;
}

let segmenter: Intl.Segmenter | null = null;

/** The longest start of `text` within `maxBytes`: whole grapheme clusters, else whole code points. */
function cutToBytes(text: string, maxBytes: number): string {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const byClusters = longestStart(
    Array.from(segmenter.segment(text), (part) => part.segment),
    maxBytes,
  );
  // A single cluster longer than the limit (a letter under hundreds of marks): cut inside it after all.
  return byClusters !== '' ? byClusters : longestStart(Array.from(text), maxBytes);
}

function longestStart(parts: readonly string[], maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const part of parts) {
    bytes += utf8Length(part);
    if (bytes > maxBytes) break;
    end += 1;
  }
  return parts.slice(0, end).join('');
}

/** Bytes of `text` in UTF-8; a lone surrogate counts as the three bytes of its replacement. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
