/*
 * Shows a host and port form inside the dialog shell and answers with the parsed address, or with
 * null on cancel. The outer component counts openings and uses the count as the form's key, so
 * React throws away the old text and error by mounting a new form. The form holds its own state
 * and, on submit, either shows the format error or passes the address to the shell's answer
 * callback, which leads to the caller's `onClose`.
 */
import { useId, useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import { DialogActions } from '../../../ui/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AddressFormatError, makeManualAddress, type DeviceAddress } from '../../../model/deviceAddress';
import { DialogShell } from '../../../ui/DialogShell';
import { AlertLine } from '../../../ui/AlertLine';

export interface ManualAddressDialogProps {
  /**
   * Owned by the caller, which sets it to false in `onClose`; no open state is kept here that
   * could close the dialog by itself.
   */
  open: boolean;
  /** The new address, or null when the user cancelled. */
  onClose: (address: DeviceAddress | null) => void;
}

/**
 * Asks for a projector's local address. Stays open on a format error with the typed text kept; the
 * fields start empty each time the dialog opens.
 *
 * @example <ManualAddressDialog open={open} onClose={(address) => { setOpen(false); if (address) add(address); }} />
 */
export function ManualAddressDialog({ open, onClose }: ManualAddressDialogProps) {
  // A new form (and so new empty fields) for every opening; the old one stays during the close animation.
  const [session, setSession] = useState(0);
  // The `open` of the previous render. It starts equal to the prop, so a dialog mounted already
  // open stays on session 0.
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during render makes React render again before anything is painted, so the old
  // text does not flash as it could with an effect. The second pass finds both values equal, which
  // ends the loop.
  if (open !== wasOpen) {
    setWasOpen(open);
    // Only opening counts: false to true takes session 0 to 1, closing leaves it at 1, and the
    // next opening makes it 2.
    if (open) setSession((value) => value + 1);
  }

  const titleId = useId();
  return (
    <DialogShell
      open={open}
      onAnswer={onClose}
      aria-labelledby={titleId}
      scroll="paper"
      fullWidth
      maxWidth="xs"
      data-testid="manual-address-dialog"
    >
      {(answer) => <ManualAddressForm key={session} titleId={titleId} onClose={answer} />}
    </DialogShell>
  );
}

interface FormProps {
  /**
   * Created by the parent, because the shell's `aria-labelledby` must name the title that the form
   * renders.
   */
  titleId: string;
  onClose: (address: DeviceAddress | null) => void;
}

function ManualAddressForm({ titleId, onClose }: FormProps) {
  const [host, setHost] = useState('');
  const [port, setPort] = useState('');
  // One message for both fields, which are marked invalid together. Typing does not clear it; it
  // stays until a later submit replaces it or the form goes away.
  const [error, setError] = useState<string | null>(null);
  const hintId = useId();
  const errorId = useId();
  // The error's id is added only while the alert is rendered, so the fields do not point to an
  // element that does not exist.
  const describedBy = error === null ? hintId : `${hintId} ${errorId}`;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    let address: DeviceAddress;
    try {
      // Both values go in as typed; trimming and the format check happen in `makeManualAddress`.
      address = makeManualAddress(host, port);
    } catch (failure) {
      // Only the format error is the user's to fix; anything else is a fault and goes up.
      if (!(failure instanceof AddressFormatError)) throw failure;
      setError(failure.message);
      return;
    }
    onClose(address);
  };

  // `noValidate` leaves checking to `submit`. `display: 'contents'` removes the form's own box, so
  // the title, content and actions lay out as direct children of the dialog paper and only the
  // content scrolls.
  return (
    <form onSubmit={submit} noValidate style={{ display: 'contents' }}>
      <DialogTitle id={titleId}>Адрес приёмника Tarv</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2}>
          <Typography id={hintId} variant="body2" color="text.secondary">
            Порт указан в разделе «Сетевой пульт» на проекторе. Это не порт ADB 5555.
          </Typography>
          <TextField
            label="Локальный IP / .local"
            value={host}
            onChange={(event) => setHost(event.target.value)}
            error={error !== null}
            autoFocus
            fullWidth
            autoComplete="off"
            slotProps={{
              htmlInput: {
                'data-testid': 'manual-address-host',
                'aria-describedby': describedBy,
                inputMode: 'url',
                autoCapitalize: 'off',
                autoCorrect: 'off',
                spellCheck: false,
              },
            }}
          />
          <TextField
            label="Порт"
            value={port}
            onChange={(event) => setPort(event.target.value)}
            error={error !== null}
            fullWidth
            autoComplete="off"
            slotProps={{
              htmlInput: {
                'data-testid': 'manual-address-port',
                'aria-describedby': describedBy,
                inputMode: 'numeric',
                autoCapitalize: 'off',
                autoCorrect: 'off',
                spellCheck: false,
              },
            }}
          />
          {error !== null && (
            <AlertLine id={errorId} role="alert" data-testid="manual-address-error">
              {error}
            </AlertLine>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} data-testid="manual-address-cancel">
          Отмена
        </Button>
        <Button type="submit" variant="contained" data-testid="manual-address-submit">
          Добавить
        </Button>
      </DialogActions>
    </form>
  );
}
