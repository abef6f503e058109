/**
 * The list behind the pad's "?": which keys of a keyboard stand for which remote keys. Drawn from the
 * table the keyboard listener uses, so it always says what the keys do.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { DialogActions } from '../../../ui/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, type JSX } from 'react';
import { DialogShell } from '../../../ui/DialogShell';
import { KEY_BINDINGS } from './hardwareKeys';

/**
 * Serves as the heading and, through `aria-labelledby`, as the dialog's accessible name, so the
 * pad's test that finds the dialog by this exact text must change together with it.
 */
export const KEYBOARD_HELP_TITLE = 'Клавиши клавиатуры';
/**
 * Fixed text, unlike the rows above it: a change to when the keyboard keys act has to be repeated
 * here by hand.
 */
const NOTE = 'Действуют на пульте и тачпаде, пока курсор не стоит в поле ввода.';

/**
 * The caller owns the open state; the dialog only asks to be closed and stays up until `open`
 * turns false.
 */
export interface KeyboardHelpDialogProps {
  readonly open: boolean;
  /**
   * Takes no argument: the button answers null through the shell, and there is no choice to
   * report.
   */
  readonly onClose: () => void;
}

/**
 * @example <KeyboardHelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
 */
export function KeyboardHelpDialog({ open, onClose }: KeyboardHelpDialogProps): JSX.Element {
  // One id per mounted instance ties the heading to `aria-labelledby`; both places must use the
  // same value, or the dialog loses its name.
  const titleId = useId();
  // Each binding becomes a `dt`/`dd` pair. The wrapper's `display: 'contents'` takes it out of the
  // layout, so the pair lands straight in the two-column grid and the labels line up across rows.
  // Rows are keyed by `code`, so the table needs one entry per remote key.
  return (
    <DialogShell
      open={open}
      onAnswer={onClose}
      aria-labelledby={titleId}
      scroll="paper"
      fullWidth
      maxWidth="xs"
      data-testid="keyboard-help"
    >
      {(answer) => (
        <>
          <DialogTitle id={titleId}>{KEYBOARD_HELP_TITLE}</DialogTitle>
          <DialogContent dividers>
            <Box
              component="dl"
              sx={{
                display: 'grid',
                gridTemplateColumns: 'max-content 1fr',
                columnGap: 2,
                rowGap: 1,
                alignItems: 'baseline',
                m: 0,
              }}
            >
              {KEY_BINDINGS.map(({ caps, label, code }) => (
                <Box key={code} sx={{ display: 'contents' }}>
                  <Box component="dt" sx={{ m: 0 }}>
                    <Box
                      component="kbd"
                      sx={{
                        display: 'inline-block',
                        minWidth: 28,
                        px: 0.75,
                        py: 0.25,
                        textAlign: 'center',
                        fontFamily: 'inherit',
                        fontSize: 13,
                        fontWeight: 500,
                        borderRadius: 1,
                        border: 1,
                        borderColor: 'divider',
                        bgcolor: 'action.hover',
                      }}
                    >
                      {caps}
                    </Box>
                  </Box>
                  <Typography component="dd" variant="body2" sx={{ m: 0 }}>
                    {label}
                  </Typography>
                </Box>
              ))}
            </Box>
            <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 2 }}>
              {NOTE}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => answer(null)}>
              Понятно
            </Button>
          </DialogActions>
        </>
      )}
    </DialogShell>
  );
}
