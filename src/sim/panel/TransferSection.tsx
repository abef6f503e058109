/**
 * The projector panel's files and capture section: a transfer under way (which file, which way, how
 * far), the last file received, and the last screenshot or recording with the recording state.
 */
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { JSX } from 'react';
import { formatByteSize } from '../../model/formatByteSize';
import { useSampledObservable } from '../../ui/useSampledObservable';
import type { TarvSimulator } from '../TarvSimulator';

/**
 * Shows either the running transfer or the last received file, since both use the same place; the
 * capture line below is drawn in both cases.
 */
export function TransferSection({ simulator }: { simulator: TarvSimulator }): JSX.Element {
  // Reads through the sampled hook, unlike the sections that use useObservable. The selector
  // builds a new object on each call, so its result differs by reference even when files and
  // capture have not changed.
  const { files, capture } = useSampledObservable(simulator, (s) => ({
    files: s.state().files,
    capture: s.state().capture,
  }));
  // Null means no transfer is running, which brings back the last received name or the "no
  // transfers" text.
  const transfer = files.transfer;
  // A total of 0 gives a bar at 0 instead of a division by zero. 30 of 120 bytes gives 25, and 130
  // of 120 is held at 100, while the caption prints the sizes unclamped. Recording takes
  // precedence over the last capture's name.
  return (
    <Box data-testid="sim-files">
      <Typography variant="caption" color="text.secondary" component="div">
        Файлы и захват экрана
      </Typography>
      {transfer !== null ? (
        <Box data-testid="sim-transfer">
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {transfer.direction === 'upload' ? 'Приём с телефона' : 'Отправка на телефон'}:{' '}
            <bdi>{transfer.name}</bdi> · {transfer.phase}
          </Typography>
          <LinearProgress
            variant="determinate"
            aria-label="Передача файла"
            value={transfer.total > 0 ? Math.min(100, (transfer.done / transfer.total) * 100) : 0}
          />
          <Typography variant="caption" color="text.secondary">
            {formatByteSize(transfer.done)} / {formatByteSize(transfer.total)}
          </Typography>
        </Box>
      ) : (
        <Typography variant="body2" color="text.secondary" data-testid="sim-last-received">
          {files.lastReceived === null ? 'Передач не было' : `Принят файл: ${files.lastReceived}`}
        </Typography>
      )}
      <Typography
        variant="body2"
        data-testid="sim-capture"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, overflowWrap: 'anywhere' }}
      >
        {capture.recording && <FiberManualRecordIcon fontSize="small" color="error" aria-hidden />}
        {capture.recording
          ? 'Идёт запись экрана'
          : capture.lastCapture === null
            ? 'Снимков и записей нет'
            : `Последний захват: ${capture.lastCapture}`}
      </Typography>
    </Box>
  );
}
