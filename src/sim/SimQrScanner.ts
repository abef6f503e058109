/**
 * The demo's camera: while started it "sees" whatever invitation the projector panel shows, every
 * 350 ms like the real decoder. It has no picture; the screen's camera surface stays empty.
 *
 * Faults for end-to-end checks (all read live, so a change applies to a running scanner too):
 * - `cameraDenied`: starts fail with the permission-denied error;
 * - `cameraBroken`: starts fail as if another application held the camera; set while running, the
 *   camera stops as if it had been taken away;
 * - `foreignCode`: the camera sees this text instead of the panel's invitation;
 * - `unreadable`: every frame fails to decode (the detection stream reports an error).
 */
import {
  CAMERA_UNAVAILABLE,
  PERMISSION_DENIED,
  QR_SCANNER_CONFIG,
  QrScannerState,
  QrScannerError,
} from '../bridge/qrScanner';
import type { QrScanner, QrScannerFactory } from '../bridge/qrScanner';

export interface SimQrScannerOptions {
  cameraDenied?: boolean;
  cameraBroken?: boolean;
  foreignCode?: string | null;
  unreadable?: boolean;
  /** How long opening the camera takes, in ms (default 150). */
  startDelayMs?: number;
}

const DEFAULT_START_DELAY_MS = 150;

export class SimQrScanner extends QrScannerState implements QrScanner {
  private running = false;
  /** Whether the camera should be open: start() sets it, stop() clears it, a pending start obeys it. */
  private wanted = false;
  private pending: {
    readonly promise: Promise<void>;
    readonly timer: ReturnType<typeof setTimeout>;
    readonly settle: () => void;
  } | null = null;
  /** Bumped whenever frames stop, so a late frame timer of an earlier run does nothing. */
  private run = 0;
  private frameTimer: ReturnType<typeof setTimeout> | null = null;
  private view: HTMLVideoElement | null = null;

  /**
   * @param see the invitation text the projector panel shows right now, or null.
   * @param options fault switches; the object is kept and read live, so several scanners built from one
   *   options object share its settings (see `createSimCamera`).
   * @param onReleased called once when the scanner is released.
   */
  constructor(
    private readonly see: () => string | null,
    private readonly options: SimQrScannerOptions = {},
    private readonly onReleased: () => void = () => undefined,
  ) {
    super();
  }

  /** True while the simulated camera is open and producing frames. */
  get isRunning(): boolean {
    return this.running;
  }

  get attachedView(): HTMLVideoElement | null {
    return this.view;
  }

  /** Changes fault switches at run time. @example scanner.configure({ cameraDenied: true }) */
  configure(patch: SimQrScannerOptions): void {
    Object.assign(this.options, patch);
    this.checkCamera();
  }

  /** Re-reads the switches: a camera marked broken while open stops as if taken away. */
  checkCamera(): void {
    if (!this.running || this.options.cameraBroken !== true) return;
    this.halt();
    this.error = new QrScannerError(CAMERA_UNAVAILABLE, 'Camera was taken by another application');
    this.notify();
  }

  start(): Promise<void> {
    if (this.disposed) return Promise.reject(new QrScannerError(CAMERA_UNAVAILABLE, 'Scanner released'));
    this.wanted = true;
    if (this.pending !== null) return this.pending.promise;
    if (this.running) return Promise.resolve();
    this.starting = true;
    this.notify();
    let settle: () => void = () => undefined;
    const promise = new Promise<void>((resolve, reject) => {
      settle = () => {
        if (this.pending !== null) clearTimeout(this.pending.timer);
        this.pending = null;
        this.starting = false;
        this.initialized = !this.disposed;
        if (this.disposed || !this.wanted) {
          // Stopped or released while opening: the camera closes again at once.
          this.notify();
          resolve();
          return;
        }
        const failure = this.startFailure();
        this.error = failure;
        if (failure === null) {
          this.running = true;
          this.scheduleFrame(this.run);
        }
        this.notify();
        if (failure === null) resolve();
        else reject(failure);
      };
    });
    this.pending = {
      promise,
      settle,
      timer: setTimeout(() => settle(), this.options.startDelayMs ?? DEFAULT_START_DELAY_MS),
    };
    return promise;
  }

  async stop(): Promise<void> {
    this.wanted = false;
    this.halt();
  }

  release(): void {
    if (this.disposed) return;
    this.wanted = false;
    this.halt();
    this.disposed = true;
    this.view = null;
    // A start still opening settles now, so whoever awaits it is not left hanging.
    this.pending?.settle();
    this.initialized = false;
    this.detections.clear();
    this.releaseListeners();
    this.onReleased();
  }

  attach(video: HTMLVideoElement | null): void {
    if (!this.disposed) this.view = video;
  }

  private startFailure(): QrScannerError | null {
    if (this.options.cameraDenied === true)
      return new QrScannerError(PERMISSION_DENIED, 'Camera permission denied');
    if (this.options.cameraBroken === true) return new QrScannerError(CAMERA_UNAVAILABLE, 'Camera is in use');
    return null;
  }

  private halt(): void {
    this.run += 1;
    if (this.frameTimer !== null) clearTimeout(this.frameTimer);
    this.frameTimer = null;
    this.running = false;
  }

  private scheduleFrame(run: number): void {
    this.frameTimer = setTimeout(() => {
      this.frameTimer = null;
      if (run !== this.run) return;
      this.frame();
      if (run === this.run) this.scheduleFrame(run);
    }, QR_SCANNER_CONFIG.detectionIntervalMs);
  }

  private frame(): void {
    if (this.options.unreadable === true) {
      this.detections.fail(new Error('Frame could not be decoded'));
      return;
    }
    const seen = this.options.foreignCode ?? this.see();
    if (seen !== null && seen !== undefined) this.detections.emit([{ rawValue: seen }]);
  }
}

export interface SimCamera {
  /** The shared fault switches of every scanner this camera makes. */
  readonly options: SimQrScannerOptions;
  /** Changes the switches; running scanners see the change at once. */
  configure(patch: SimQrScannerOptions): void;
  /** The factory for the QR scanner screen. */
  readonly createScanner: QrScannerFactory;
}

/**
 * One simulated camera for the demo: every scanner it makes shares its fault switches, so a test can
 * configure the camera before the screen that uses it exists.
 *
 * @example const camera = createSimCamera(() => panel.invitationText); <QrScannerScreen scannerFactory={camera.createScanner} … />
 */
export function createSimCamera(see: () => string | null, options: SimQrScannerOptions = {}): SimCamera {
  const live = new Set<SimQrScanner>();
  return {
    options,
    configure(patch) {
      Object.assign(options, patch);
      for (const scanner of live) scanner.checkCamera();
    },
    createScanner: () => {
      const scanner: SimQrScanner = new SimQrScanner(see, options, () => live.delete(scanner));
      live.add(scanner);
      return scanner;
    },
  };
}
