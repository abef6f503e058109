/**
 * Asks before the download starts: its size, where the APK goes, that mobile data may be used. Only
 * "Скачать" answers yes; "Отмена", back, Escape and a tap outside answer no.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type JSX } from 'react';
import { useBackHandler } from '../../../ui/useBackHandler';
import { downloadSizeText } from './updateStatus';

/**
 * Labels the dialog through `titleId`, so it is also the name assistive technology announces.
 */
export const DOWNLOAD_TITLE = 'Скачать обновление Remote?';

/**
 * Takes a plain byte count and has no wording for an unknown size. For 50 * 1048576 bytes the
 * first sentence reads "Размер: 50.0 МБ." The blank line between the paragraphs shows only where
 * white space is preserved, as the dialog's text does with `pre-wrap`.
 */
export function downloadConfirmText(sizeBytes: number): string {
  return (
    `Размер: ${downloadSizeText(sizeBytes)} МБ. APK сохранится в папку «Загрузки» телефона. ` +
    'При необходимости будет использован мобильный интернет.\n\n' +
    'Настройки и сопряжение сохранятся. Установка — только после вашего подтверждения.'
  );
}

export interface DownloadConfirmDialogProps {
  readonly open: boolean;
  readonly sizeBytes: number;
  /**
   * Receives true for a download and false for every way out. The dialog does not close itself:
   * the owner has to set `open` to false after an answer.
   */
  readonly onAnswer: (download: boolean) => void;
}

export function DownloadConfirmDialog({
  open,
  sizeBytes,
  onAnswer,
}: DownloadConfirmDialogProps): JSX.Element {
  const titleId = useId();
  const textId = useId();
  // Tied to `open`, so the back action counts as a refusal only while the question is showing.
  // Escape and a tap outside come through `onClose` instead.
  useBackHandler(open, () => onAnswer(false));
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      data-testid="update-download-dialog"
    >
      <DialogTitle id={titleId}>{DOWNLOAD_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ whiteSpace: 'pre-wrap' }}>
          {downloadConfirmText(sizeBytes)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} data-testid="update-download-cancel">
          Отмена
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)} data-testid="update-download-accept">
          Скачать
        </Button>
      </DialogActions>
    </Dialog>
  );
}
