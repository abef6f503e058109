/**
 * The panel of a running file transfer: its phase, the bytes done of the total, and "Приостановить"
 * while the phase can be interrupted (the note otherwise). It lives in the frame of every tool page,
 * so a transfer the user left running stays in sight until it ends.
 */
import PauseIcon from '@mui/icons-material/Pause';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { JSX } from 'react';
import type { ProjectorLink } from '../../../link/ProjectorLink';
import { formatByteSize } from '../../../model/formatByteSize';
import { isPausablePhase } from '../../../model/transferPhase';
import { ReceiverText } from '../../../ui/ReceiverText';

export const PAUSE_LABEL = 'Приостановить';
export const UNPAUSABLE_NOTE = 'Можно вернуться назад. Дождитесь результата операции.';

/** "1.5 МБ / 10.0 МБ", with "…" for a total the bridge has not reported yet. */
export function transferSizes(done: number, total: number): string {
  return `${formatByteSize(done)} / ${total === 0 ? '…' : formatByteSize(total)}`;
}

/** What the frame samples of the link's transfer fields, about 30 times a second. */
export interface TransferView {
  readonly progress: number | null;
  readonly active: boolean;
  readonly phase: string;
  readonly done: number;
  readonly total: number;
}

export function sampleTransfer(link: ProjectorLink): TransferView {
  return {
    progress: link.transferProgress,
    active: link.transferActive,
    phase: link.transferPhase,
    done: link.transferDone,
    total: link.transferTotal,
  };
}

export interface TransferPanelProps {
  readonly link: ProjectorLink;
  readonly transfer: TransferView;
  /** Told once "Приостановить" has ended the connection. */
  readonly onPaused?: () => void;
}

export function TransferPanel({ link, transfer, onPaused }: TransferPanelProps): JSX.Element | null {
  if (!transfer.active) return null;
  const pausable = isPausablePhase(transfer.phase);
  return (
    <Box
      data-testid="transfer-panel"
      sx={{
        flexShrink: 0,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 2,
        rowGap: 0.5,
        px: 2,
        py: 1,
        bgcolor: 'action.hover',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: '1 1 12rem', minWidth: 0 }}>
        <Typography variant="subtitle2" data-testid="transfer-phase" sx={{ overflowWrap: 'anywhere' }}>
          <ReceiverText text={transfer.phase} />
        </Typography>
        <Typography
          variant="body2"
          data-testid="transfer-sizes"
          sx={{ color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}
        >
          {transferSizes(transfer.done, transfer.total)}
        </Typography>
      </Box>
      {pausable ? (
        <Button
          variant="outlined"
          size="small"
          startIcon={<PauseIcon />}
          onClick={() => {
            link
              .pauseTransfer()
              .then(() => onPaused?.())
              .catch((error: unknown) => console.error('[TransferPanel] pause failed', error));
          }}
          data-testid="transfer-pause"
        >
          {PAUSE_LABEL}
        </Button>
      ) : (
        <Typography
          data-testid="transfer-note"
          sx={{ fontSize: 12, color: 'text.secondary', flex: '1 1 12rem' }}
        >
          {UNPAUSABLE_NOTE}
        </Typography>
      )}
    </Box>
  );
}
