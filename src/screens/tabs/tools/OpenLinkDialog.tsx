/**
 * Asks for a web address and has Tarv open it on the projector ("openLink"). The phone checks nothing
 * beyond trimming blanks and refusing an empty text: Tarv decides what it can open, and its reply's
 * message is shown wherever the link's message is.
 */
import Button from '@mui/material/Button';
import { DialogActions } from '../../../ui/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useState, type FormEvent, type JSX } from 'react';
import { useLink } from '../../../ui/PlatformContext';
import { DialogShell } from '../../../ui/DialogShell';
import { sendWhenFree } from '../../parts/linkSteps/sendWhenFree';

const TITLE = 'Ссылка';
const URL_HINT = 'https://…';
/** The typed text is dropped this long after the dialog closed, once its fade-out is over. */
export const RELEASE_AFTER_CLOSE_MS = 300;

export interface OpenLinkDialogProps {
  readonly open: boolean;
  /** Called when the dialog closes, after "openLink" (if any) has been handed to the link. */
  readonly onClose: () => void;
}

function reportFailure(context: string, error: unknown): void {
  console.error(`[OpenLinkDialog] ${context}`, error);
}

/**
 * @example <OpenLinkDialog open={tool === 'link'} onClose={() => setTool(null)} />
 */
export function OpenLinkDialog({ open, onClose }: OpenLinkDialogProps): JSX.Element {
  const link = useLink();
  const [text, setText] = useState('');
  const titleId = useId();

  // Every opening starts empty, even when it comes back before the last text was released.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setText('');
  }

  useEffect(() => {
    if (open) return undefined;
    // Kept until the fade-out is over so the closing dialog does not flash empty.
    const timer = setTimeout(() => setText(''), RELEASE_AFTER_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [open]);

  // The shell answers once per opening: the form stays clickable while it fades out, yet one dialog
  // sends at most one link.
  const send = (answered: string | null): void => {
    onClose();
    const url = answered?.trim() ?? '';
    if (url === '') return;
    // A heartbeat may have taken the link while the user typed: the link waits for it.
    sendWhenFree(link, 'openLink', { url }).catch((error: unknown) =>
      reportFailure('openLink failed', error),
    );
  };

  return (
    <DialogShell<string>
      open={open}
      onAnswer={send}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      data-testid="open-link-dialog"
    >
      {(answer) => (
        <form
          onSubmit={(event: FormEvent) => {
            event.preventDefault();
            answer(text);
          }}
          noValidate
          style={{ display: 'contents' }}
        >
          <DialogTitle id={titleId}>{TITLE}</DialogTitle>
          <DialogContent>
            <TextField
              value={text}
              onChange={(event) => setText(event.target.value)}
              placeholder={URL_HINT}
              hiddenLabel
              autoFocus
              fullWidth
              autoComplete="off"
              slotProps={{
                htmlInput: {
                  'data-testid': 'open-link-url',
                  'aria-labelledby': titleId,
                  inputMode: 'url',
                  enterKeyHint: 'go',
                  autoCapitalize: 'off',
                  autoCorrect: 'off',
                  spellCheck: false,
                },
              }}
            />
          </DialogContent>
          <DialogActions sx={{ px: 2, py: 1.5 }}>
            <Button onClick={() => answer(null)} data-testid="open-link-cancel">
              Отмена
            </Button>
            <Button type="submit" variant="contained" data-testid="open-link-submit">
              Открыть
            </Button>
          </DialogActions>
        </form>
      )}
    </DialogShell>
  );
}
