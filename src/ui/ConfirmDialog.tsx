/**
 * The confirmation dialog of actions that change the projector: a title, a text that scrolls when
 * long, "Отмена" and "Подтверждаю". It answers true only for the confirming button; "Отмена" answers
 * false and closing it any other way (back, Escape, a tap outside) answers nothing, which counts as no.
 * A destructive action draws its confirming button in the error colour.
 *
 * @example if ((await ask(ConfirmDialog, { title: app.label, text: warning, destructive: true })) === true) commit();
 */
import Button from '@mui/material/Button';
import { DialogActions } from './DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type JSX } from 'react';
import { DialogShell, type AnswerProps } from './DialogShell';
import { ReceiverText } from './ReceiverText';

export const CONFIRM_CANCEL = 'Отмена';
export const CONFIRM_ACCEPT = 'Подтверждаю';

export interface ConfirmDialogProps extends AnswerProps<boolean> {
  readonly title: string;
  readonly text: string;
  /** The confirming button's text, "Подтверждаю" unless given. */
  readonly acceptLabel?: string;
  /** The action cannot be taken back, or cuts the phone off: its button is drawn in the error colour. */
  readonly destructive?: boolean;
  /** Prefix of the test ids: `<prefix>-dialog`, `<prefix>-cancel`, `<prefix>-accept`. */
  readonly testIdPrefix?: string;
}

export function ConfirmDialog({
  open,
  onAnswer,
  title,
  text,
  acceptLabel = CONFIRM_ACCEPT,
  destructive = false,
  testIdPrefix = 'confirm',
}: ConfirmDialogProps): JSX.Element {
  const titleId = useId();
  const textId = useId();
  return (
    <DialogShell
      open={open}
      onAnswer={onAnswer}
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-testid={`${testIdPrefix}-dialog`}
      scroll="paper"
    >
      {(answer) => (
        <>
          {/* Titles and texts carry projector text (an app's label, its warning, a file name). */}
          <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
            <ReceiverText text={title} />
          </DialogTitle>
          <DialogContent dividers>
            <DialogContentText id={textId} component="div" sx={{ overflowWrap: 'anywhere' }}>
              <ReceiverText text={text} multiline />
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => answer(false)} data-testid={`${testIdPrefix}-cancel`}>
              {CONFIRM_CANCEL}
            </Button>
            <Button
              variant="contained"
              color={destructive ? 'error' : 'primary'}
              onClick={() => answer(true)}
              data-testid={`${testIdPrefix}-accept`}
            >
              {acceptLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </DialogShell>
  );
}
