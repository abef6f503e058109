/**
 * A QR scanner whose camera is loaded on first need: the screen may open and start it at once; the
 * start waits for the camera, and everything set before (the view, the detection listeners) is handed
 * over. A camera that cannot be loaded fails the start with `SCANNER_FAILED`, kept in `lastError` like
 * any failed start.
 */
import {
  QrScannerError,
  QrScannerState,
  SCANNER_FAILED,
  type QrScanner,
  type QrScannerFactory,
} from '../qrScanner';
import type { OnDemand } from './onDemand';

class DeferredQrScanner extends QrScannerState implements QrScanner {
  private target: QrScanner | null = null;
  private video: HTMLVideoElement | null = null;
  private readonly arrival: Promise<QrScanner>;

  constructor(camera: OnDemand<QrScannerFactory>) {
    super();
    // A scanner is made when its screen opens: that is a need for the camera.
    this.arrival = camera.need().then((factory) => {
      const target = factory();
      if (this.disposed) {
        target.release();
        return target;
      }
      target.attach(this.video);
      target.subscribe(() => this.notify());
      target.onDetect(
        (codes) => this.detections.emit(codes),
        (error) => this.detections.fail(error),
      );
      this.target = target;
      return target;
    });
    this.arrival.catch(() => undefined);
  }

  override get isStarting(): boolean {
    return this.target?.isStarting ?? this.starting;
  }

  override get isInitialized(): boolean {
    return this.target?.isInitialized ?? this.initialized;
  }

  override get lastError(): QrScannerError | null {
    return this.target !== null ? this.target.lastError : this.error;
  }

  async start(): Promise<void> {
    if (this.target !== null) return this.target.start();
    this.starting = true;
    this.notify();
    let target: QrScanner;
    try {
      target = await this.arrival;
    } catch (cause) {
      this.starting = false;
      this.initialized = true;
      this.error = new QrScannerError(SCANNER_FAILED, 'The camera could not be loaded', { cause });
      this.notify();
      throw this.error;
    }
    this.starting = false;
    if (this.disposed) return;
    return target.start();
  }

  async stop(): Promise<void> {
    if (this.target !== null) return this.target.stop();
    // Not open yet: a start still waiting for the camera finds it stopped.
    try {
      await (await this.arrival).stop();
    } catch {
      // Nothing was ever opened.
    }
  }

  release(): void {
    this.disposed = true;
    this.target?.release();
    this.detections.clear();
    this.releaseListeners();
  }

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    this.target?.attach(video);
  }
}

export function deferredQrScanner(camera: OnDemand<QrScannerFactory>): QrScannerFactory {
  return () => new DeferredQrScanner(camera);
}
