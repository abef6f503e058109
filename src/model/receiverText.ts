/**
 * The one classification of characters that text from the projector or the network may not carry onto
 * the screen: shown, they would hide part of a name or make it read as something else (a right-to-left
 * override turns "photo<RLO>gnp.exe" into "photoexe.png"; a zero-width space makes two names that look
 * the same compare different). Views draw such text with `<ReceiverText>`, which calls this; callers
 * with rules of their own (file names, the devices list) call it for the hidden-character part.
 *
 * The records keep the text as sent: a package name or a path goes back to the projector unchanged.
 */

/** Which characters, by class: each line one class, so a test can name one of each. */
const HIDDEN_CHARACTER_CLASSES = {
  /** C0 controls, tab and line feed included. */
  c0: '\\u0000-\\u001f',
  /** DEL and the C1 controls. */
  c1: '\\u007f-\\u009f',
  /** LRE, RLE, PDF, LRO, RLO. */
  bidiEmbeddingsAndOverrides: '\\u202a-\\u202e',
  /** LRI, RLI, FSI, PDI. */
  bidiIsolates: '\\u2066-\\u2069',
  /** LRM, RLM and the Arabic letter mark. */
  directionMarks: '\\u200e\\u200f\\u061c',
  /** Zero-width space, non-joiner, joiner; word joiner and the invisible operators. */
  zeroWidth: '\\u200b-\\u200d\\u2060-\\u2064',
  /** The byte-order mark (zero-width no-break space). */
  byteOrderMark: '\\ufeff',
  /** Line and paragraph separators. */
  separators: '\\u2028\\u2029',
} as const;

const { c0, ...others } = HIDDEN_CHARACTER_CLASSES;
const NOT_C0 = Object.values(others).join('');
/**
 * Every hidden character. One pass of one class, runs taken whole: the text may be megabytes long, and
 * a run (a CR LF, a padding of zero-width spaces) is then one match instead of one per character.
 */
const HIDDEN = new RegExp(`[${c0}${NOT_C0}]+`, 'g');
/** The same but for tab and line feed, which a block of lines handles first. */
const HIDDEN_IN_BLOCK = new RegExp(`[\\u0000-\\u0008\\u000b-\\u001f${NOT_C0}]+`, 'g');
const LINE_ENDS = /\r\n?/g;
const TABS = /\t/g;

export interface ReceiverTextOptions {
  /**
   * The text is shown as a block of lines (command output, release notes): line feeds stay, "\r\n" and
   * a lone "\r" become a line feed and a tab a space, so columns stay apart. Everything else hidden is
   * removed as usual.
   */
  readonly multiline?: boolean;
}

/**
 * The text without its hidden characters (`HIDDEN_CHARACTER_CLASSES`); nothing else changes, so
 * letters of any script, emoji and spaces stay as sent. Idempotent.
 *
 * @example cleanReceiverText('\u202eTarv\u200b Гостиная') // "Tarv Гостиная"
 * @example cleanReceiverText('a\r\nb\tc', { multiline: true }) // "a\nb c"
 */
export function cleanReceiverText(text: string, options: ReceiverTextOptions = {}): string {
  if (options.multiline === true) {
    return text.replace(LINE_ENDS, '\n').replace(TABS, ' ').replace(HIDDEN_IN_BLOCK, '');
  }
  return text.replace(HIDDEN, '');
}

/**
 * The start of `text`, at most `limit` UTF-16 code units, cut where a code point begins: a pair of
 * surrogates is kept whole or left out whole, so the cut never draws half an emoji. A text within the
 * limit is returned as it is.
 *
 * @example cutReceiverText('ab😀', 3) // "ab"
 */
export function cutReceiverText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = Math.max(0, Math.floor(limit));
  if (end === 0) return '';
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? end - 1 : end);
}

/** How many code points `text` holds (an emoji counts once), in one pass. */
export function countCodePoints(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
}
