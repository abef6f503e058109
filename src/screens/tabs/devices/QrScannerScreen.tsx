/**
 * The full screen that runs the camera until it sees a Tarv pairing invitation, then closes with it.
 * Every rule is in `QrScanSession`; this view shows its state.
 */
import { useCallback, useEffect, useId } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { AppSettingsOpener } from '../../../bridge/appSettings';
import type { AppLifecycle } from '../../../bridge/lifecycle';
import { PERMISSION_DENIED, type QrScannerErrorCode, type QrScannerFactory } from '../../../bridge/qrScanner';
import type { QrInvite } from '../../../model/qrInvite';
import { useObservable } from '../../../ui/useObservable';
import { useOwned } from '../../../ui/useOwned';
import {
  QR_CAMERA_UNAVAILABLE_TEXT,
  QR_DEFAULT_STATUS,
  QR_INSTRUCTION,
  QR_LEAVE_LABEL,
  QR_OPEN_SETTINGS_LABEL,
  QR_PERMISSION_TEXT,
  QR_SCREEN_TITLE,
  QrScanSession,
} from './QrScanSession';
import { DialogShell } from '../../../ui/DialogShell';
import { ReceiverText } from '../../../ui/ReceiverText';
import { AlertLine } from '../../../ui/AlertLine';

export * from './QrScanSession';

export interface QrScannerScreenProps {
  /** Makes the screen's own scanner; called once when the screen opens. */
  scannerFactory: QrScannerFactory;
  lifecycle: AppLifecycle;
  /** Opens the phone's settings of this application; null where there are none to open. Read at mount. */
  openAppSettings?: AppSettingsOpener | null;
  /** The invitation that was read, or null when the user went back. Called at most once. */
  onClose: (invite: QrInvite | null) => void;
}

/**
 * The QR scanner as a full screen. Read at mount: `scannerFactory` and `lifecycle`.
 *
 * @example {scanning && <QrScannerScreen scannerFactory={platform.qrScanner} lifecycle={platform.lifecycle}
 *            onClose={(invite) => { setScanning(false); resolve(invite); }} />}
 */
function ignoreShellAnswer(): void {}

export function QrScannerScreen({
  scannerFactory,
  lifecycle,
  openAppSettings = null,
  onClose,
}: QrScannerScreenProps) {
  const session = useOwned(
    () => new QrScanSession(scannerFactory, lifecycle, openAppSettings),
    (s) => {
      s.show();
      return () => s.hide();
    },
  );
  // The handler is kept current; it is set during the first commit, before the camera can detect.
  useEffect(() => session.setCloseHandler(onClose), [session, onClose]);

  const message = useObservable(session, (s) => s.message);
  const cameraError = useObservable(session, (s) => s.cameraError);
  const canOpenSettings = useObservable(session, (s) => s.canOpenSettings);
  const attachVideo = useCallback((video: HTMLVideoElement | null) => session.attach(video), [session]);
  const titleId = useId();
  const statusId = useId();

  return (
    // The session answers, once, after it has stopped the camera; the shell's own answer (the screen
    // going away) is not one, since leaving without a choice is the session's to report.
    // The phone's back, history back and Escape leave the scanner the way its own button does.
    <DialogShell<QrInvite>
      open
      onAnswer={ignoreShellAnswer}
      onDismiss={() => void session.back()}
      fullScreen
      aria-labelledby={titleId}
      aria-describedby={statusId}
      data-testid="qr-scanner-screen"
    >
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography id={titleId} component="h1" variant="h6" noWrap>
            {QR_SCREEN_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* The body is a size container so that the layout follows its own shape, not the window's. */}
      <Box sx={{ flex: 1, minHeight: 0, containerType: 'size' }}>
        <Box
          sx={{
            height: '100%',
            boxSizing: 'border-box',
            p: 2,
            gap: 1.5,
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr)',
            gridTemplateRows: 'auto minmax(0, 1fr) auto auto',
            gridTemplateAreas: '"instruction" "view" "status" "action"',
            // Side by side when the screen is wider than tall (a phone held sideways).
            '@container (orientation: landscape)': {
              gridTemplateColumns: 'minmax(0, 1.2fr) minmax(0, 1fr)',
              gridTemplateRows: 'auto minmax(0, 1fr) auto',
              gridTemplateAreas: '"view instruction" "view status" "view action"',
              alignItems: 'center',
            },
          }}
        >
          <Typography
            data-testid="qr-scanner-instruction"
            sx={{ gridArea: 'instruction', textAlign: 'center', whiteSpace: 'pre-line' }}
          >
            {QR_INSTRUCTION}
          </Typography>
          <CameraView
            attachVideo={attachVideo}
            cameraError={cameraError}
            onOpenSettings={canOpenSettings ? () => void session.openSettings() : null}
          />
          <Typography
            id={statusId}
            role="status"
            aria-live="polite"
            data-testid="qr-scanner-status"
            variant="body2"
            sx={{ gridArea: 'status', textAlign: 'center', color: 'text.secondary' }}
          >
            {message === null ? QR_DEFAULT_STATUS : <ReceiverText text={message} />}
          </Typography>
          <Button
            variant="text"
            onClick={() => void session.back()}
            data-testid="qr-scanner-leave"
            sx={{ gridArea: 'action', justifySelf: 'center', textTransform: 'none' }}
          >
            {QR_LEAVE_LABEL}
          </Button>
        </Box>
      </Box>
    </DialogShell>
  );
}

interface CameraViewProps {
  attachVideo: (video: HTMLVideoElement | null) => void;
  cameraError: QrScannerErrorCode | null;
  /** "Открыть настройки" under the permission text; null where it cannot work. */
  onOpenSettings: (() => void) | null;
}

function CameraView({ attachVideo, cameraError, onOpenSettings }: CameraViewProps) {
  const failed = cameraError !== null;
  return (
    <Box
      data-testid="qr-scanner-view"
      sx={{
        gridArea: 'view',
        position: 'relative',
        alignSelf: 'stretch',
        minHeight: 0,
        overflow: 'hidden',
        borderRadius: '16px',
        bgcolor: '#101418',
        color: '#fff',
        // The frame below sizes itself from this box (cqw / cqh).
        containerType: 'size',
      }}
    >
      {/* Seen until the camera picture arrives, and for good on a platform without one. */}
      {!failed && (
        <QrCodeScannerIcon
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            fontSize: 'min(30cqw, 30cqh)',
            opacity: 0.18,
          }}
        />
      )}
      <Box
        component="video"
        ref={attachVideo}
        data-testid="qr-scanner-video"
        aria-hidden
        autoPlay
        muted
        playsInline
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          visibility: failed ? 'hidden' : 'visible',
        }}
      />
      {failed ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
            overflowY: 'auto',
          }}
        >
          <AlertLine data-testid="qr-scanner-camera-error" role="alert">
            {cameraError === PERMISSION_DENIED ? QR_PERMISSION_TEXT : QR_CAMERA_UNAVAILABLE_TEXT}
          </AlertLine>
          {onOpenSettings !== null && (
            <Button
              variant="contained"
              startIcon={<SettingsOutlinedIcon />}
              onClick={onOpenSettings}
              data-testid="qr-scanner-open-settings"
            >
              {QR_OPEN_SETTINGS_LABEL}
            </Button>
          )}
        </Box>
      ) : (
        <Box
          data-testid="qr-scanner-frame"
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 'min(82cqw, 82cqh)',
            aspectRatio: '1 / 1',
            boxSizing: 'border-box',
            border: '2px solid rgba(255, 255, 255, 0.85)',
            borderRadius: '18px',
            pointerEvents: 'none',
          }}
        />
      )}
    </Box>
  );
}
