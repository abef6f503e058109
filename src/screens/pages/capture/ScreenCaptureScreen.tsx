/**
 * The screen capture tool: screenshots and recordings taken and saved on the projector. Each button
 * sends one "capture" mode, and once it is answered `CaptureSession` asks for the status; the status
 * line is the receiver's note on the latest capture, which the link takes from every status reply
 * (also the periodic poll's). The session also times a recording this phone started.
 */
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { JSX } from 'react';
import { useLink } from '../../../ui/PlatformContext';
import { ReceiverMessage } from '../../../ui/ReceiverMessage';
import { useObservable } from '../../../ui/useObservable';
import { useOwned } from '../../../ui/useOwned';
import { sendWhenFree } from '../../parts/linkSteps/sendWhenFree';
import { ToolPageFrame } from '../../parts/toolFrame/ToolPageFrame';
import { CaptureSession, elapsedText, type CaptureMode } from './CaptureSession';

export const CAPTURE_TITLE = 'Захват экрана';
export const CAPTURE_NOTE =
  'Запись сохраняется на проекторе. Защищённое видео может быть чёрным; обход защиты не выполняется. Штатная запись ограничена тремя минутами.';
/**
 * Stands in the status line whenever the link's capture message is the empty string: before the
 * first note, and again after a status whose note has no text.
 */
export const NO_RESULT = 'Нет свежего результата';
/**
 * The "\n" breaks show because the paragraph that holds this text sets `whiteSpace: 'pre-line'`;
 * without that style the three lines would run together.
 */
export const FOLDERS_NOTE =
  'Снимки: Pictures/Screenshots\nЗаписи: Movies/Screen recordings\nСкачать на телефон можно через файловый менеджер.';

export const RECORDING_LABEL = 'Идёт запись';

export type { CaptureMode } from './CaptureSession';

/**
 * Takes the rejections of `session.capture`, which a click handler has nobody to pass on to. It
 * writes to the console and changes no state, so nothing on the page reacts to it.
 */
function reportFailure(context: string, error: unknown): void {
  console.error(`[ScreenCaptureScreen] ${context}`, error);
}

/** The red dot and the time of a recording this phone started; nothing while none runs. */
function RecordingIndicator({ session }: { readonly session: CaptureSession }): JSX.Element | null {
  // Both subscriptions stand above the early return because React needs the same hooks in the same
  // order on each render, whether a recording runs or not.
  const recording = useObservable(session, (s) => s.recording);
  // Selects the finished text rather than the milliseconds: 5000 ms reads "0:05".
  const elapsed = useObservable(session, (s) => elapsedText(s.elapsedMs));
  // Returning null removes the dot, the label and the time together, so the layout keeps no gap
  // for an idle indicator.
  if (!recording) return null;
  return (
    <Box
      data-testid="capture-recording"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}
    >
      <Box
        aria-hidden
        sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'error.main', flexShrink: 0 }}
      />
      <Typography variant="body2" sx={{ fontWeight: 500 }}>
        {RECORDING_LABEL}
      </Typography>
      <Typography
        variant="body2"
        data-testid="capture-recording-time"
        sx={{ fontVariantNumeric: 'tabular-nums' }}
      >
        {elapsed}
      </Typography>
    </Box>
  );
}

/**
 * Two sources feed the page: the session tells whether a recording runs and for how long, the link
 * holds the receiver's latest note. The four capture buttons go through the session, while the
 * check button sends a bare status over the link and so leaves the recording state alone.
 */
export function ScreenCaptureScreen(): JSX.Element {
  const link = useLink();
  // One session serves the capture buttons and the `RecordingIndicator`. With a second instance
  // the indicator would watch a session that no button ever starts.
  const session = useOwned(() => new CaptureSession(link));
  // Read from the link and not from the session, so a reply to the periodic poll updates the line
  // even when no button was pressed.
  const captureMessage = useObservable(link, (l) => l.captureMessage);
  // Lets the handlers stay synchronous: `onClick` ignores a returned promise, so a rejection has
  // to be caught here or it would surface as an unhandled one.
  const capture = (mode: CaptureMode): void => {
    session.capture(mode).catch((error: unknown) => reportFailure('capture failed', error));
  };

  // None of the buttons has a `disabled` prop of its own. The frame marks its body `inert` while
  // the link is down, which puts them all out of reach at once; a control placed outside
  // `ToolPageFrame` would lose that.
  return (
    <ToolPageFrame title={CAPTURE_TITLE}>
      <Stack spacing={1.5} sx={{ p: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {CAPTURE_NOTE}
        </Typography>
        <Button
          variant="contained"
          startIcon={<PhotoCameraIcon />}
          onClick={() => capture('shot')}
          data-testid="capture-shot"
        >
          Сделать скриншот
        </Button>
        <Button
          variant="outlined"
          startIcon={<FiberManualRecordIcon />}
          onClick={() => capture('toggle')}
          data-testid="capture-toggle"
        >
          Запись: начать / остановить
        </Button>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<PlayArrowIcon />}
            onClick={() => capture('start')}
            data-testid="capture-start"
          >
            Начать
          </Button>
          <Button
            variant="outlined"
            startIcon={<StopIcon />}
            onClick={() => capture('stop')}
            data-testid="capture-stop"
          >
            Остановить
          </Button>
        </Box>
        <RecordingIndicator session={session} />
        <Button
          variant="text"
          startIcon={<RefreshIcon />}
          onClick={() => void sendWhenFree(link, 'status')}
          data-testid="capture-check"
        >
          Проверить сохранение
        </Button>
        <Paper variant="outlined" sx={{ px: 2, py: 1.5 }}>
          <Typography
            role="status"
            component="div"
            data-testid="capture-status"
            sx={{ overflowWrap: 'anywhere' }}
          >
            {captureMessage !== '' ? (
              <ReceiverMessage text={captureMessage} title={CAPTURE_TITLE} lines={4} />
            ) : (
              NO_RESULT
            )}
          </Typography>
        </Paper>
        <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {FOLDERS_NOTE}
        </Typography>
      </Stack>
    </ToolPageFrame>
  );
}
