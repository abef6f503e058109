/**
 * Text typed on the phone's keyboard, sent into the field that has focus on the projector. It goes the
 * way dictated text goes (`link.typeText`: a ticket from the receiver, then the commit), so the
 * receiver's rules and the outcome's words are the same.
 *
 * The draft survives a failure and a cancel: only text the projector took is cleared.
 */
import Button from '@mui/material/Button';
import { DialogActions } from '../../../ui/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useRef, useState, type FormEvent, type JSX } from 'react';
import { DialogShell } from '../../../ui/DialogShell';
import { useLink, useNotices } from '../../../ui/PlatformContext';
import { useObservable } from '../../../ui/useObservable';
import { ReceiverText } from '../../../ui/ReceiverText';
import { runWhenFree } from '../../parts/linkSteps/runWhenFree';

export const TYPED_TEXT_TITLE = 'Текст на проектор';
const HINT = 'Текст будет введён в поле, выбранное на проекторе.';
const WAIT_HINT = 'Отправить можно, когда проектор подключён и свободен.';
const NOT_SENT = 'Текст не отправлен.';
/** What the receiver takes in one commit. */
export const TYPED_TEXT_MAX = 2000;

export interface TypedTextDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

function reportFailure(error: unknown): void {
  console.error('[TypedTextDialog] typing failed', error);
}

/**
 * @example <TypedTextDialog open={typing} onClose={() => setTyping(false)} />
 */
export function TypedTextDialog({ open, onClose }: TypedTextDialogProps): JSX.Element {
  const link = useLink();
  const notices = useNotices();
  // The keyboard key's rule: a key's round trip neither disables the button nor re-renders the
  // dialog, which stays mounted while closed; a send during one waits for it.
  const canSend = useObservable(link, (l) => l.offersDictation);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const titleId = useId();
  const hintId = useId();
  const mounted = useRef(true);
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setError('');
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!open || sending || text === '' || !canSend) return;
    const sent = text;
    setSending(true);
    setError('');
    runWhenFree(link, () => link.typeText(sent)).then(
      (reply) => {
        const message = link.message;
        if (!mounted.current) {
          if (message !== '') notices.show(message);
          return;
        }
        setSending(false);
        const taken = reply?.ok === true;
        // Cleared only when unchanged: a correction typed meanwhile is the user's next text.
        if (taken) setText((current) => (current === sent ? '' : current));
        if (taken || !openRef.current) {
          if (openRef.current) onClose();
          if (message !== '') notices.show(message);
          return;
        }
        setError(message !== '' ? message : NOT_SENT);
      },
      (failure: unknown) => {
        reportFailure(failure);
        if (mounted.current) {
          setSending(false);
          setError(NOT_SENT);
        }
      },
    );
  };

  const helper = error !== '' ? error : canSend || sending ? HINT : WAIT_HINT;

  return (
    // Its only answer is closing; sending happens inside, and a sent text closes it.
    <DialogShell
      open={open}
      onAnswer={onClose}
      aria-labelledby={titleId}
      aria-describedby={hintId}
      fullWidth
      maxWidth="xs"
      data-testid="typed-text-dialog"
    >
      {(answer) => (
        <form onSubmit={submit} noValidate style={{ display: 'contents' }}>
          <DialogTitle id={titleId}>{TYPED_TEXT_TITLE}</DialogTitle>
          <DialogContent>
            <TextField
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                if (error !== '') setError('');
              }}
              label="Текст"
              autoFocus
              fullWidth
              autoComplete="off"
              error={error !== ''}
              helperText={<ReceiverText text={helper} />}
              sx={{ mt: 1 }}
              slotProps={{
                formHelperText: { id: hintId, role: error !== '' ? 'alert' : undefined },
                htmlInput: {
                  'data-testid': 'typed-text-field',
                  maxLength: TYPED_TEXT_MAX,
                  enterKeyHint: 'send',
                },
              }}
            />
          </DialogContent>
          <DialogActions sx={{ px: 2, py: 1.5 }}>
            <Button onClick={() => answer(null)}>Отмена</Button>
            <Button
              type="submit"
              variant="contained"
              disabled={text === '' || !canSend || sending}
              data-testid="typed-text-send"
            >
              Отправить
            </Button>
          </DialogActions>
        </form>
      )}
    </DialogShell>
  );
}
