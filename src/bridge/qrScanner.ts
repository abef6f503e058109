/**
 * The phone's camera QR scanner, as the QR scanner screen uses it. Two implementations: the real camera
 * (`web/cameraQrScanner.ts`) and the demo's simulated camera (`sim/SimQrScanner.ts`).
 *
 * State rules every implementation keeps:
 * - `isStarting` is true from `start()` until that start settles.
 * - `isInitialized` becomes true once a start has settled, successfully or not, and stays true until
 *   `release()`; the screen uses it to decide whether a return to the foreground should start again.
 * - `lastError` is the error of the last failed start or of a camera that stopped working; a successful
 *   start clears it.
 * - Detections arrive only while running and only for frames in which at least one code was seen.
 */

/** The camera permission was refused; nothing retries automatically after it. */
import { Observable } from '../model/observable';

export const PERMISSION_DENIED = 'permission_denied';
/** The camera exists but cannot be opened (held by another application, hardware fault, stopped). */
export const CAMERA_UNAVAILABLE = 'camera_unavailable';
/** There is no suitable camera. */
export const CAMERA_NOT_FOUND = 'camera_not_found';
/** This platform offers no camera access at all (no media devices, insecure context). */
export const CAMERA_UNSUPPORTED = 'camera_unsupported';
/** The QR decoder could not be loaded. */
export const DECODER_FAILED = 'decoder_failed';
/** Anything else. */
export const SCANNER_FAILED = 'scanner_failed';

export type QrScannerErrorCode =
  | typeof PERMISSION_DENIED
  | typeof CAMERA_UNAVAILABLE
  | typeof CAMERA_NOT_FOUND
  | typeof CAMERA_UNSUPPORTED
  | typeof DECODER_FAILED
  | typeof SCANNER_FAILED;

export class QrScannerError extends Error {
  override readonly name = 'QrScannerError';

  constructor(
    readonly code: QrScannerErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** One code seen in a frame; the raw text may be missing (binary or unreadable content). */
export interface DetectedQrCode {
  readonly rawValue?: string | null;
}

export type QrDetectionListener = (codes: ReadonlyArray<DetectedQrCode>) => void;

/** What the scanner is set up for; both implementations follow it. */
export const QR_SCANNER_CONFIG = {
  /** The back camera, any lens. */
  facingMode: 'environment',
  width: 1280,
  height: 720,
  /** A frame is decoded at most this often. */
  detectionIntervalMs: 350,
  /** QR codes only; the names used by the browser's BarcodeDetector and by ZXing. */
  detectorFormat: 'qr_code',
  zxingFormat: 'QRCode',
} as const;

export interface QrScanner {
  /** True while a start is in progress. */
  readonly isStarting: boolean;
  /** True once a start has settled (either way), until `release()`. */
  readonly isInitialized: boolean;
  readonly lastError: QrScannerError | null;

  /** Calls the listener whenever the three fields above change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;

  /**
   * Opens the camera and starts decoding. Resolves at once when already running; rejects with a
   * `QrScannerError` (also kept in `lastError`).
   *
   * @example await scanner.start();
   */
  start(): Promise<void>;

  /** Stops decoding and closes the camera; the scanner can be started again. Stopping during a start
   *  makes that start close the camera as soon as it is open. */
  stop(): Promise<void>;

  /** Stops, detaches the view and drops every listener. The scanner is finished afterwards. */
  release(): void;

  /**
   * Registers for detections: each call of `listener` carries the codes of one frame, in the decoder's
   * order; `onError` hears decoding failures. Returns the cancel.
   *
   * @example const cancel = scanner.onDetect((codes) => handle(codes), () => showReadError());
   */
  onDetect(listener: QrDetectionListener, onError: (error: unknown) => void): () => void;

  /** Shows the live camera picture in `video` (null detaches). Implementations without a picture may
   *  leave the element empty. */
  attach(video: HTMLVideoElement | null): void;
}

export type QrScannerFactory = () => QrScanner;

/**
 * The state every scanner reports and its detection fan-out; implementations set the fields as their
 * camera opens, fails and closes.
 */
export abstract class QrScannerState extends Observable {
  protected starting = false;
  protected initialized = false;
  protected error: QrScannerError | null = null;
  protected disposed = false;
  protected readonly detections = new QrDetectionHub();

  get isStarting(): boolean {
    return this.starting;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get lastError(): QrScannerError | null {
    return this.error;
  }

  onDetect(listener: QrDetectionListener, onError: (error: unknown) => void): () => void {
    if (this.disposed) return () => undefined;
    return this.detections.add(listener, onError);
  }
}

/**
 * Fans detections out to the registered listeners. One listener that throws does not keep the others
 * from hearing the frame; its error is reported once on the console.
 */
export class QrDetectionHub {
  private readonly entries = new Set<{ listener: QrDetectionListener; onError: (error: unknown) => void }>();

  add(listener: QrDetectionListener, onError: (error: unknown) => void): () => void {
    const entry = { listener, onError };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  emit(codes: ReadonlyArray<DetectedQrCode>): void {
    for (const entry of [...this.entries]) {
      guard(() => entry.listener(codes));
    }
  }

  fail(error: unknown): void {
    for (const entry of [...this.entries]) {
      guard(() => entry.onError(error));
    }
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

function guard(call: () => void): void {
  try {
    call();
  } catch (error) {
    // Only the error is printed, never the codes: a frame may hold a pairing invitation.
    console.error('QR detection listener failed', error);
  }
}
