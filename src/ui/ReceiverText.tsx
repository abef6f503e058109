/**
 * Text from the projector or the network (names, labels, paths, messages, versions): drawn as text
 * only, without hidden characters (`cleanReceiverText`), isolated in a `<bdi>` so that its direction
 * cannot reorder the text around it.
 *
 * Footgun: no `unicode-bidi: plaintext` here. On a long unbroken text it makes layout super-linear, and
 * the isolate already gives the text its own direction.
 */
import { styled } from '@mui/material/styles';
import type { JSX } from 'react';
import { cleanReceiverText } from '../model/receiverText';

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
}: ReceiverTextProps): JSX.Element {
  const shown = cleanReceiverText(text, { multiline });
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
