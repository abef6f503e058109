/** Text from the receiver (labels, package names): drawn as text only, isolated from its surroundings. */
import { styled } from '@mui/material/styles';
import type { JSX } from 'react';
import { visibleText } from '../model/appEntry';

export type ReceiverTextVariant = 'subtitle1' | 'body2' | 'caption';

// Styled once per variant rather than a Typography each: a search mounts a dozen rows per keystroke.
const Line = styled('span', { shouldForwardProp: (prop) => prop !== 'variant' && prop !== 'muted' })<{
  variant: ReceiverTextVariant;
  muted: boolean;
}>(({ theme, variant, muted }) => ({
  ...theme.typography[variant],
  display: 'block',
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  color: muted ? theme.palette.text.secondary : undefined,
}));

/**
 * Receiver text as a plain line styled by a class of the list around it (the app cards): no style of
 * its own to compute per line. The same isolation as `ReceiverText`.
 *
 * @example <ReceiverLine text={entry.label} className="app-card-label" />
 */
export function ReceiverLine({ text, className }: { text: string; className: string }): JSX.Element {
  const shown = visibleText(text);
  return (
    <span className={className} title={shown}>
      <bdi>{shown}</bdi>
    </span>
  );
}

/**
 * Receiver text in a line of its own: no control characters, its own direction, cut with an ellipsis.
 *
 * @example <ReceiverText text={entry.label} variant="subtitle1" />
 */
export function ReceiverText({
  text,
  variant,
  muted = false,
  testId,
}: {
  text: string;
  variant: ReceiverTextVariant;
  muted?: boolean;
  testId?: string;
}): JSX.Element {
  const shown = visibleText(text);
  return (
    <Line variant={variant} muted={muted} title={shown} data-testid={testId}>
      <bdi>{shown}</bdi>
    </Line>
  );
}
