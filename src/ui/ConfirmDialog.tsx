/**
 * The confirmation dialog of actions that change the projector: a title, a text that scrolls when
 * long, "Отмена" and "Подтверждаю". Closing it any other way (back, Escape, a tap outside) answers
 * false. `useConfirm` turns it into an awaited question.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useId, useRef, useState, type JSX } from 'react';
import { ReceiverText } from './ReceiverText';
import { useBackHandler } from './useBackHandler';

export const CONFIRM_CANCEL = 'Отмена';
export const CONFIRM_ACCEPT = 'Подтверждаю';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly text: string;
  /** Called once per opening: true only for "Подтверждаю". */
  readonly onAnswer: (confirmed: boolean) => void;
}

export function ConfirmDialog({ open, title, text, onAnswer }: ConfirmDialogProps): JSX.Element {
  const titleId = useId();
  const textId = useId();
  useBackHandler(open, () => onAnswer(false));
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-testid="confirm-dialog"
      scroll="paper"
    >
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
        <Button onClick={() => onAnswer(false)} data-testid="confirm-cancel">
          {CONFIRM_CANCEL}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)} data-testid="confirm-accept">
          {CONFIRM_ACCEPT}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface Question {
  readonly title: string;
  readonly text: string;
  readonly resolve: (confirmed: boolean) => void;
}

export interface Confirm {
  /** Shows the dialog and resolves with the answer; false when closed any other way or unmounted. */
  readonly confirm: (title: string, text: string) => Promise<boolean>;
  /** Render this once where the dialog belongs. */
  readonly dialog: JSX.Element;
}

/**
 * @example
 * const { confirm, dialog } = useConfirm();
 * if (await confirm(app.label, warning)) commit();
 * return <>{…}{dialog}</>;
 */
export function useConfirm(): Confirm {
  const [question, setQuestion] = useState<Question | null>(null);
  // The question on screen stays drawn while the dialog fades out.
  const [shown, setShown] = useState<Omit<Question, 'resolve'>>({ title: '', text: '' });
  const pending = useRef<Question | null>(null);

  const answer = useCallback((confirmed: boolean) => {
    const current = pending.current;
    if (current === null) return;
    pending.current = null;
    setQuestion(null);
    current.resolve(confirmed);
  }, []);

  const confirm = useCallback(
    (title: string, text: string) =>
      new Promise<boolean>((resolve) => {
        // A new question answers an unanswered old one with false.
        pending.current?.resolve(false);
        const next = { title, text, resolve };
        pending.current = next;
        setQuestion(next);
        setShown({ title, text });
      }),
    [],
  );

  useEffect(() => () => answer(false), [answer]);

  const dialog = (
    <ConfirmDialog open={question !== null} title={shown.title} text={shown.text} onAnswer={answer} />
  );
  return { confirm, dialog };
}
