/** Text from the receiver (labels, package names): drawn as text only, isolated from its surroundings. */
import Typography from '@mui/material/Typography';
import type { JSX } from 'react';
import { visibleText } from '../../model/appEntry';

/** Receiver text in a line of its own: no control characters, its own direction, cut with an ellipsis. */
export function ReceiverText({
  text,
  variant,
  color,
}: {
  text: string;
  variant: 'subtitle1' | 'body2' | 'caption';
  color?: string;
}): JSX.Element {
  const shown = visibleText(text);
  return (
    <Typography variant={variant} color={color} noWrap title={shown}>
      <bdi>{shown}</bdi>
    </Typography>
  );
}
