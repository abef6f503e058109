/**
 * The rules of the QR scanner screen: plain TypeScript, driven by the view's mount, the scanner's
 * detections and the application lifecycle; `QrScannerScreen` only shows its state. Things to keep in
 * mind:
 * - `handled` and `leaving` are set before the first wait of the step that sets them, so a second
 *   detection during an accept, or a press during a close, changes nothing.
 * - Closing waits for a start still in progress before releasing the scanner: releasing the camera
 *   under a start that has not finished could leave it open.
 * - The invitation's text is never shown, logged or kept: it goes to `onClose` inside the `QrInvite`.
 */
import type { AppSettingsOpener } from '../../../bridge/appSettings';
import type { AppLifecycle, AppLifecycleState } from '../../../bridge/lifecycle';
import { PERMISSION_DENIED } from '../../../bridge/qrScanner';
import type {
  DetectedQrCode,
  QrScanner,
  QrScannerErrorCode,
  QrScannerFactory,
} from '../../../bridge/qrScanner';
import { Observable } from '../../../model/observable';
import { parseQrInvite } from '../../../model/qrInvite';
import type { QrInvite } from '../../../model/qrInvite';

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
export const QR_OPEN_SETTINGS_LABEL = 'Открыть настройки';

export type CloseHandler = (invite: QrInvite | null) => void;

/** The screen's state and rules; one per shown screen. */
export class QrScanSession extends Observable {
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
  /** Set between the view's unmount and the disposal (see `hide`). */
  private hiding = false;
  private finished = false;
  private firstFrameTimer: ReturnType<typeof setTimeout> | null = null;
  private cleanups: Array<() => void> = [];
  private video: HTMLVideoElement | null = null;
  private scannerValue: QrScanner | null = null;

  private onClose: CloseHandler = () => undefined;
  /** The native side has no settings page to open after all (an older shell). */
  private settingsMissing = false;
  private openingSettings = false;
  /** The user went to the settings from here: the next return to the foreground tries the camera once. */
  private retryOnReturn = false;

  constructor(
    private readonly scannerFactory: QrScannerFactory,
    private readonly lifecycle: AppLifecycle,
    private readonly settingsOpener: AppSettingsOpener | null = null,
  ) {
    super();
  }

  /** Whether the refused camera can be given back from here: "Открыть настройки" is shown. */
  get canOpenSettings(): boolean {
    return this.settingsOpener !== null && !this.settingsMissing && this.cameraError === PERMISSION_DENIED;
  }

  /** "Открыть настройки": the phone's settings page of this application, where the camera is allowed. */
  async openSettings(): Promise<void> {
    const opener = this.settingsOpener;
    if (opener === null || this.openingSettings || !this.isShown || this.leaving) return;
    this.openingSettings = true;
    try {
      const outcome = await opener();
      if (outcome === 'missing') {
        this.settingsMissing = true;
        this.notify();
      } else if (outcome === 'opened') {
        this.retryOnReturn = true;
      }
    } finally {
      this.openingSettings = false;
    }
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
    // React's development double mount: the view came straight back, nothing was torn down.
    this.hiding = false;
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

  /**
   * The view went away. Nothing changes until `dispose` (which the owning hook runs once the view
   * has not come back at once); meanwhile no detection is taken.
   */
  hide(): void {
    if (this.finished || !this.shown) return;
    this.hiding = true;
  }

  /** The view is gone for good: release the camera. */
  dispose(): void {
    void this.close();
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
    // After a refused permission nothing is retried on its own, unless the user went to the settings
    // from here: coming back from them, the camera is tried once more.
    if (this.foreground && this.retryOnReturn) {
      this.retryOnReturn = false;
      void this.guardedStart();
      return;
    }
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
    this.firstFrameTimer = null;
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
