/**
 * A message from the projector or the link on a line of its own (the home message line, a tool page's
 * message, a capture note): clamped to a few lines so that it never takes the screen from what is under
 * it, with "Подробнее" when it does not fit, which opens all of it in a dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { DialogActions } from './DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useLayoutEffect, useRef, useState, type JSX, type RefObject } from 'react';
import { DialogShell, type AnswerProps } from './DialogShell';
import { ReceiverText } from './ReceiverText';
import { useAsk } from './useAsk';

export const MORE_LABEL = 'Подробнее';
export const MORE_CLOSE = 'Закрыть';
export const MESSAGE_LINES = 3;
export const MESSAGE_TITLE = 'Сообщение';

export interface ReceiverMessageProps {
  readonly text: string;
  /** The title of the dialog with the whole text; `MESSAGE_TITLE` unless given. */
  readonly title?: string;
  /** Lines shown at most; `MESSAGE_LINES` unless given. */
  readonly lines?: number;
  /** On the element holding the text (not the button). */
  readonly testId?: string;
}

/**
 * @example <ReceiverMessage text={message} testId="tool-page-message" />
 * @example <ReceiverMessage text={note} title={CAPTURE_TITLE} lines={4} />
 */
export function ReceiverMessage({
  text,
  title = MESSAGE_TITLE,
  lines = MESSAGE_LINES,
  testId,
}: ReceiverMessageProps): JSX.Element {
  const { ask, dialog } = useAsk();
  const textRef = useRef<HTMLDivElement>(null);
  const clipped = useClipped(textRef, text);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, minWidth: 0 }}>
      <Typography
        ref={textRef}
        variant="body2"
        component="div"
        data-testid={testId}
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: String(lines),
          overflowWrap: 'anywhere',
        }}
      >
        <ReceiverText text={text} />
      </Typography>
      {clipped && (
        <Button
          size="small"
          sx={{ flexShrink: 0 }}
          onClick={() => void ask(ReceiverTextDialog, { title, text })}
          data-testid={testId === undefined ? undefined : `${testId}-more`}
        >
          {MORE_LABEL}
        </Button>
      )}
      {dialog}
    </Box>
  );
}

/** Whether the clamp hides part of the text, measured again whenever the text or the width changes. */
function useClipped(ref: RefObject<HTMLElement | null>, text: string): boolean {
  const [clipped, setClipped] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = (): void => setClipped(element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, text]);
  return clipped;
}

/** The whole message, as a block that scrolls; answers nothing, it only closes. */
function ReceiverTextDialog({
  open,
  onAnswer,
  title,
  text,
}: AnswerProps<never> & { readonly title: string; readonly text: string }): JSX.Element {
  const titleId = useId();
  return (
    <DialogShell
      open={open}
      onAnswer={onAnswer}
      aria-labelledby={titleId}
      scroll="paper"
      fullWidth
      maxWidth="sm"
      data-testid="receiver-message-dialog"
    >
      {(answer) => (
        <>
          <DialogTitle id={titleId}>{title}</DialogTitle>
          <DialogContent dividers>
            <Typography variant="body2" component="div" sx={{ overflowWrap: 'anywhere' }}>
              <ReceiverText text={text} multiline />
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => answer(null)}>
              {MORE_CLOSE}
            </Button>
          </DialogActions>
        </>
      )}
    </DialogShell>
  );
}
