/**
 * "Результат команды": the output of the user's own shell command, or the link's message when there
 * is none. Plain text the user can select and copy; it scrolls when long.
 */
import Button from '@mui/material/Button';
import { DialogActions } from '../../../ui/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, type JSX } from 'react';
import { cleanReceiverText } from '../../../model/receiverText';
import { DialogShell, type AnswerProps } from '../../../ui/DialogShell';
import { ReceiverText } from '../../../ui/ReceiverText';

export const RESULT_TITLE = 'Результат команды';
/** Shown instead of an empty box when the command printed nothing and the link has no message. */
export const NO_OUTPUT = 'Команда ничего не вывела.';

export interface QuickResultDialogProps extends AnswerProps<never> {
  readonly text: string;
}

/** Answers nothing: it only closes. */
export function QuickResultDialog({ open, onAnswer, text }: QuickResultDialogProps): JSX.Element {
  const titleId = useId();
  // Output of only hidden characters counts as none.
  const shown = cleanReceiverText(text, { multiline: true });
  return (
    <DialogShell
      open={open}
      onAnswer={onAnswer}
      scroll="paper"
      fullWidth
      maxWidth="sm"
      aria-labelledby={titleId}
      data-testid="quick-result-dialog"
    >
      {(answer) => (
        <>
          <DialogTitle id={titleId}>{RESULT_TITLE}</DialogTitle>
          <DialogContent dividers>
            {/* Megabytes of output draw their start only, with a way to copy all of it. */}
            <Typography
              component="pre"
              tabIndex={0}
              sx={{
                m: 0,
                fontFamily: 'ui-monospace, "Roboto Mono", monospace',
                fontSize: 13,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
              }}
            >
              <ReceiverText text={shown} multiline testId="quick-result-text" />
            </Typography>
            {shown === '' && (
              <Typography color="text.secondary" data-testid="quick-result-empty">
                {NO_OUTPUT}
              </Typography>
            )}
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => answer(null)} data-testid="quick-result-close">
              Закрыть
            </Button>
          </DialogActions>
        </>
      )}
    </DialogShell>
  );
}
