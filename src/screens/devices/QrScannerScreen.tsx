/**
 * The full screen that runs the camera until it sees a Tarv pairing invitation, then closes with it.
 *
 * `QrScanSession` holds every rule of the screen (plain TypeScript, driven by the view's mount, the
 * scanner's detections and the application lifecycle); the component only shows its state. Things to
 * keep in mind:
 * - `handled` and `leaving` are set before the first wait of the step that sets them, so a second
 *   detection during an accept, or a press during a close, changes nothing.
 * - Closing waits for a start still in progress before releasing the scanner: releasing the camera
 *   under a start that has not finished could leave it open.
 * - The invitation's text is never shown, logged or kept: it goes to `onClose` inside the `QrInvite`.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { AppLifecycle, AppLifecycleState } from '../../bridge/lifecycle';
import { PERMISSION_DENIED } from '../../bridge/qrScanner';
import type { DetectedQrCode, QrScanner, QrScannerErrorCode, QrScannerFactory } from '../../bridge/qrScanner';
import { Observable } from '../../model/observable';
import { parseQrInvite } from '../../model/qrInvite';
import type { QrInvite } from '../../model/qrInvite';
import { useObservable } from '../../ui/useObservable';

export const QR_SCREEN_TITLE = 'Подключение по QR';
export const QR_INSTRUCTION = 'В Tarv на проекторе откройте\n«Сетевой пульт» — «Добавить телефон».';
export const QR_DEFAULT_STATUS = 'Наведите на QR на проекторе. Подключение начнётся автоматически.';
export const QR_START_FAILED = 'Не удалось открыть камеру. Можно подключиться без неё.';
export const QR_FOREIGN_CODE = 'Это не QR подключения ORVEX Tarv. Откройте «Добавить телефон» на проекторе.';
export const QR_READ_FAILED = 'Не удалось прочитать QR. Попробуйте навести камеру ещё раз.';
export const QR_PERMISSION_TEXT =
  'Нет доступа к камере. Разрешите его в настройках Android или подключитесь без камеры.';
export const QR_CAMERA_UNAVAILABLE_TEXT =
  'Камера недоступна. Закройте использующее её приложение или подключитесь без камеры.';
export const QR_LEAVE_LABEL = 'Вернуться · подключить без камеры';

type CloseHandler = (invite: QrInvite | null) => void;

/** The screen's state and rules; one per shown screen. */
class QrScanSession extends Observable {
  /** Status line text; null shows the default instruction. */
  message: string | null = null;
  /** A valid code has been taken and is being returned. */
  handled = false;
  /** The screen is being closed. */
  leaving = false;
  foreground = true;
  pendingStart: Promise<void> | null = null;
  /** A start was asked for while one was under way. */
  private startAgain = false;

  private shown = false;
  /** Set between the view's unmount and the deferred teardown (see `hide`). */
  private hiding = false;
  private finished = false;
  private teardownTimer: ReturnType<typeof setTimeout> | null = null;
  private firstFrameTimer: ReturnType<typeof setTimeout> | null = null;
  private cleanups: Array<() => void> = [];
  private video: HTMLVideoElement | null = null;
  private scannerValue: QrScanner | null = null;

  private onClose: CloseHandler = () => undefined;

  constructor(
    private readonly scannerFactory: QrScannerFactory,
    private readonly lifecycle: AppLifecycle,
  ) {
    super();
  }

  /** Who hears the result; the view passes its current `onClose` prop. */
  setCloseHandler(onClose: CloseHandler): void {
    this.onClose = onClose;
  }

  get cameraError(): QrScannerErrorCode | null {
    return this.scannerValue?.lastError?.code ?? null;
  }

  /** Made on the first show() rather than at render, which React may repeat and throw away. */
  private get scanner(): QrScanner {
    if (this.scannerValue === null) {
      this.scannerValue = this.scannerFactory();
      this.scannerValue.attach(this.video);
    }
    return this.scannerValue;
  }

  private get isShown(): boolean {
    return this.shown && !this.hiding && !this.finished;
  }

  /** The view is on screen: listen, and start the camera once the first frame has been drawn. */
  show(): void {
    if (this.finished) return;
    this.hiding = false;
    if (this.teardownTimer !== null) {
      // React's development double mount: the view came straight back, nothing was torn down.
      clearTimeout(this.teardownTimer);
      this.teardownTimer = null;
    }
    if (this.shown) return;
    this.shown = true;
    this.cleanups.push(
      this.lifecycle.subscribe((state) => this.lifecycleChanged(state)),
      this.scanner.onDetect(
        (codes) => this.detected(codes),
        () => this.streamFailed(),
      ),
      this.scanner.subscribe(() => this.notify()),
    );
    // The effect that calls show() runs once the first frame is committed; a timer lets it be painted.
    this.firstFrameTimer = setTimeout(() => {
      this.firstFrameTimer = null;
      void this.guardedStart();
    }, 0);
  }

  /** The view went away. The teardown waits one tick so that an immediate re-mount can keep the session. */
  hide(): void {
    if (this.finished || !this.shown || this.teardownTimer !== null) return;
    this.hiding = true;
    this.teardownTimer = setTimeout(() => {
      this.teardownTimer = null;
      void this.close();
    }, 0);
  }

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (!this.finished) this.scannerValue?.attach(video);
  }

  /** "Вернуться · подключить без камеры", Escape and the system back. */
  async back(): Promise<void> {
    if (!this.isShown || this.leaving) return;
    this.leaving = true;
    this.notify();
    await this.stopQuietly();
    if (this.isShown) this.finish(null);
  }

  async guardedStart(): Promise<void> {
    if (!this.isShown || this.leaving || this.handled || !this.foreground) return;
    if (this.pendingStart !== null || this.scanner.isStarting) {
      // A stop may have cancelled the start under way (a quick trip to the background): ask again
      // once it settles. Starting a running scanner is a no-op, so this cannot loop.
      this.startAgain = true;
      return;
    }
    let start: Promise<void>;
    try {
      start = this.scanner.start();
    } catch (error) {
      start = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.pendingStart = start;
    let failed = false;
    try {
      await start;
    } catch {
      // The scanner keeps the reason in lastError, which the view shows over the camera.
      failed = true;
    } finally {
      if (this.pendingStart === start) this.pendingStart = null;
    }
    const again = this.startAgain;
    this.startAgain = false;
    if (failed) {
      if (this.isShown && !this.leaving) this.setMessage(QR_START_FAILED);
      return;
    }
    if (!this.isShown || this.leaving || this.handled || !this.foreground) await this.stopQuietly();
    else if (again) await this.guardedStart();
  }

  private detected(codes: ReadonlyArray<DetectedQrCode>): void {
    if (!this.isShown || this.handled || this.leaving || !this.foreground) return;
    // A frame without codes says nothing about what the camera points at.
    if (codes.length === 0) return;
    for (const code of codes) {
      const invite = parseQrInvite(code.rawValue);
      if (invite !== null) {
        this.handled = true;
        void this.accept(invite);
        return;
      }
    }
    this.setMessage(QR_FOREIGN_CODE);
  }

  private streamFailed(): void {
    if (this.isShown && !this.leaving) this.setMessage(QR_READ_FAILED);
  }

  private async accept(invite: QrInvite): Promise<void> {
    await this.stopQuietly();
    if (!this.isShown || this.leaving || !this.foreground) {
      // Scanning may resume when the application comes back.
      this.handled = false;
      return;
    }
    this.finish(invite);
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (!this.isShown) return;
    // After a refused permission nothing is retried on its own; the user leaves with the button.
    if (!this.scanner.isInitialized || this.scanner.lastError?.code === PERMISSION_DENIED) return;
    if (this.foreground) void this.guardedStart();
    else void this.stopQuietly();
  }

  private finish(result: QrInvite | null): void {
    this.leaving = true;
    this.onClose(result);
    void this.close();
  }

  private async close(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.leaving = true;
    if (this.firstFrameTimer !== null) clearTimeout(this.firstFrameTimer);
    if (this.teardownTimer !== null) clearTimeout(this.teardownTimer);
    this.firstFrameTimer = null;
    this.teardownTimer = null;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    const pending = this.pendingStart;
    if (pending !== null) {
      try {
        await pending;
      } catch {
        // Its failure no longer matters: the screen is closing.
      }
    }
    try {
      this.scannerValue?.release();
    } catch {
      // Release failures are ignored: nothing is left to show them to.
    }
    this.releaseListeners();
  }

  private async stopQuietly(): Promise<void> {
    try {
      await this.scanner.stop();
    } catch {
      // Stop failures are ignored; the next start or the release closes the camera anyway.
    }
  }

  private setMessage(message: string): void {
    this.message = message;
    this.notify();
  }
}

export interface QrScannerScreenProps {
  /** Makes the screen's own scanner; called once when the screen opens. */
  scannerFactory: QrScannerFactory;
  lifecycle: AppLifecycle;
  /** The invitation that was read, or null when the user went back. Called at most once. */
  onClose: (invite: QrInvite | null) => void;
}

/**
 * The QR scanner as a full screen. Read at mount: `scannerFactory` and `lifecycle`.
 *
 * @example {scanning && <QrScannerScreen scannerFactory={platform.qrScanner} lifecycle={platform.lifecycle}
 *            onClose={(invite) => { setScanning(false); resolve(invite); }} />}
 */
export function QrScannerScreen({ scannerFactory, lifecycle, onClose }: QrScannerScreenProps) {
  const [session] = useState(() => new QrScanSession(scannerFactory, lifecycle));
  // Declared before the effect that shows the session, so the handler is in place first.
  useEffect(() => session.setCloseHandler(onClose), [session, onClose]);
  useEffect(() => {
    session.show();
    return () => session.hide();
  }, [session]);

  const message = useObservable(session, (s) => s.message);
  const cameraError = useObservable(session, (s) => s.cameraError);
  const attachVideo = useCallback((video: HTMLVideoElement | null) => session.attach(video), [session]);
  const titleId = useId();
  const statusId = useId();

  return (
    <Dialog
      open
      fullScreen
      onClose={() => void session.back()}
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
          <CameraView attachVideo={attachVideo} cameraError={cameraError} />
          <Typography
            id={statusId}
            role="status"
            aria-live="polite"
            data-testid="qr-scanner-status"
            variant="body2"
            sx={{ gridArea: 'status', textAlign: 'center', color: 'text.secondary' }}
          >
            {message ?? QR_DEFAULT_STATUS}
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
    </Dialog>
  );
}

interface CameraViewProps {
  attachVideo: (video: HTMLVideoElement | null) => void;
  cameraError: QrScannerErrorCode | null;
}

function CameraView({ attachVideo, cameraError }: CameraViewProps) {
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
            alignItems: 'center',
            justifyContent: 'center',
            p: 3,
          }}
        >
          <Typography data-testid="qr-scanner-camera-error" role="alert" sx={{ textAlign: 'center' }}>
            {cameraError === PERMISSION_DENIED ? QR_PERMISSION_TEXT : QR_CAMERA_UNAVAILABLE_TEXT}
          </Typography>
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
