/**
 * Text from the projector or the network (names, labels, paths, messages, versions): drawn as text
 * only, without hidden characters (`cleanReceiverText`), isolated in a `<bdi>` so that its direction
 * cannot reorder the text around it.
 *
 * Drawn length is bounded whatever the projector sends: a line at most `LINE_TEXT_LIMIT` code units
 * (then "…"), a block of lines at most `BLOCK_TEXT_LIMIT`, then a note that the text is shortened and
 * "Копировать всё", which copies the whole cleaned text. Megabytes of text laid out at once would
 * freeze the page for seconds.
 *
 * Footgun: no `unicode-bidi: plaintext` here. On a long unbroken text it makes layout super-linear, and
 * the isolate already gives the text its own direction.
 */
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { useMemo, useState, type JSX } from 'react';
import { cleanReceiverText, countCodePoints, cutReceiverText } from '../model/receiverText';

/** Code units of a line drawn at most: names, labels and messages nobody reads further. */
export const LINE_TEXT_LIMIT = 4 * 1024;
/** Code units of a block of lines drawn at most (command output, warnings); the rest is copied. */
export const BLOCK_TEXT_LIMIT = 64 * 1024;
export const COPY_ALL = 'Копировать всё';
export const COPIED = 'Текст скопирован.';
export const COPY_FAILED = 'Не удалось скопировать текст.';

const COUNT = new Intl.NumberFormat('ru-RU');

/** "Показано начало текста: 65 536 из 5 242 880 символов." */
export function shortenedNote(shown: number, total: number): string {
  return `Показано начало текста: ${COUNT.format(shown)} из ${COUNT.format(total)} символов.`;
}

export type ReceiverTextVariant = 'subtitle1' | 'body2' | 'caption';

export interface ReceiverTextProps {
  readonly text: string;
  /** A line of its own in this type style; without one (and without `lines`) the text is inline. */
  readonly variant?: ReceiverTextVariant;
  /** Cut after this many lines with an ellipsis; the full text is the element's title. */
  readonly lines?: number;
  /** A block of lines (command output, notes): line breaks are kept and shown. */
  readonly multiline?: boolean;
  /** In the secondary text colour. */
  readonly muted?: boolean;
  /**
   * Styled by a class of the list around it (the app cards) instead: no style of its own to compute
   * per row. Then `variant`, `lines` and `muted` are left to that class.
   */
  readonly className?: string;
  readonly testId?: string;
  /** Code units drawn at most; `LINE_TEXT_LIMIT`, or `BLOCK_TEXT_LIMIT` for a block of lines. */
  readonly maxChars?: number;
}

interface BlockStyle {
  variant: ReceiverTextVariant | undefined;
  lines: number | undefined;
  multiline: boolean;
  muted: boolean;
}

const STYLE_PROPS = new Set<PropertyKey>(['variant', 'lines', 'multiline', 'muted']);

// Styled once per combination rather than a Typography each: a search mounts a dozen rows per keystroke.
const Block = styled('span', { shouldForwardProp: (prop) => !STYLE_PROPS.has(prop) })<BlockStyle>(
  ({ theme, variant, lines, multiline, muted }) => ({
    ...(variant === undefined ? {} : theme.typography[variant]),
    display: lines === undefined ? 'block' : '-webkit-box',
    margin: 0,
    minWidth: 0,
    // Wrapping anywhere keeps a name without spaces inside a phone-wide card.
    overflowWrap: 'anywhere',
    whiteSpace: multiline ? 'pre-wrap' : undefined,
    ...(lines === undefined
      ? {}
      : { overflow: 'hidden', WebkitBoxOrient: 'vertical', WebkitLineClamp: String(lines) }),
    color: muted ? theme.palette.text.secondary : undefined,
  }),
);

/**
 * @example <ReceiverText text={entry.label} variant="subtitle1" lines={1} />
 * @example <DialogTitle><ReceiverText text={app.label} /></DialogTitle>
 * @example <ReceiverText text={output} multiline />
 */
export function ReceiverText({
  text,
  variant,
  lines,
  multiline = false,
  muted = false,
  className,
  testId,
  maxChars,
}: ReceiverTextProps): JSX.Element {
  const limit = maxChars ?? (multiline ? BLOCK_TEXT_LIMIT : LINE_TEXT_LIMIT);
  // Cleaning is one linear pass, but of megabytes perhaps: once per text, not per render.
  const whole = useMemo(() => cleanReceiverText(text, { multiline }), [text, multiline]);
  const cut = cutReceiverText(whole, limit);
  const shortened = cut.length < whole.length;
  if (multiline && shortened) {
    return (
      <>
        <Block variant={variant} lines={lines} multiline muted={muted} data-testid={testId}>
          <bdi>{cut}</bdi>
        </Block>
        <ShortenedNote whole={whole} shown={cut} />
      </>
    );
  }
  const shown = shortened ? `${cut}…` : cut;
  if (className !== undefined) {
    return (
      <span className={className} title={shown} data-testid={testId}>
        <bdi>{shown}</bdi>
      </span>
    );
  }
  if (variant === undefined && lines === undefined && !multiline && !muted) {
    return <bdi data-testid={testId}>{shown}</bdi>;
  }
  return (
    <Block
      variant={variant}
      lines={lines}
      multiline={multiline}
      muted={muted}
      title={lines === undefined ? undefined : shown}
      data-testid={testId}
    >
      <bdi>{shown}</bdi>
    </Block>
  );
}

const Note = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  columnGap: theme.spacing(1),
  marginTop: theme.spacing(1.5),
  color: theme.palette.text.secondary,
  whiteSpace: 'normal',
}));

/** Under a shortened block: how much of it is drawn, and the way to take all of it. */
function ShortenedNote({ whole, shown }: { whole: string; shown: string }): JSX.Element {
  const total = useMemo(() => countCodePoints(whole), [whole]);
  // Said beside the button rather than in a notice: the block is mostly in a dialog, and notices wait
  // while a dialog is open.
  const [copied, setCopied] = useState<string>('');
  const copy = async (): Promise<void> => {
    try {
      // Absent outside a secure context, and in the test DOM.
      if (typeof navigator.clipboard?.writeText !== 'function') throw new Error('no clipboard');
      await navigator.clipboard.writeText(whole);
      setCopied(COPIED);
    } catch {
      setCopied(COPY_FAILED);
    }
  };
  // Phrasing content only: the block may sit inside a paragraph.
  return (
    <Note data-testid="receiver-text-shortened">
      <span>{shortenedNote(countCodePoints(shown), total)}</span>
      <Button size="small" onClick={() => void copy()} data-testid="receiver-text-copy">
        {COPY_ALL}
      </Button>
      <span role="status" data-testid="receiver-text-copied">
        {copied}
      </span>
    </Note>
  );
}
