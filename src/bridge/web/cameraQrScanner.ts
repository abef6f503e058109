/**
 * The real camera QR scanner: the back camera through getUserMedia, its picture in the attached <video>,
 * and a frame decoded at most every 350 ms, with the scanner's state through start, stop and release.
 * Which decoder reads the frames is in `qrFrameDecoder.ts`, how frames are taken in
 * `canvasFrameGrabber.ts` and what a camera failure means in `cameraErrors.ts`.
 *
 * Decoding needs an attached view: frames come from the <video> the screen shows.
 */
import {
  CAMERA_UNAVAILABLE,
  CAMERA_UNSUPPORTED,
  DECODER_FAILED,
  QR_SCANNER_CONFIG,
  QrScannerState,
  QrScannerError,
  SCANNER_FAILED,
} from '../qrScanner';
import type { QrScanner } from '../qrScanner';
import { createCanvasFrameGrabber } from './canvasFrameGrabber';
import { classifyCameraError } from './cameraErrors';
import { loadQrDecoder, type QrFrameDecoder } from './qrFrameDecoder';

export interface CameraQrScannerDeps {
  /** The platform's media devices at call time, or null where there is no camera access. */
  mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | null;
  /** Loads the decoder; called until it succeeds once. */
  loadDecoder: () => Promise<QrFrameDecoder>;
  /** Draws the video's current frame and returns the canvas, or null while there is no frame yet. */
  grabFrame: (video: HTMLVideoElement) => HTMLCanvasElement | null;
  now: () => number;
}

export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: QR_SCANNER_CONFIG.facingMode,
    width: QR_SCANNER_CONFIG.width,
    height: QR_SCANNER_CONFIG.height,
  },
};

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

class CameraQrScanner extends QrScannerState implements QrScanner {
  /** Whether the camera should be open: start() sets it, stop() clears it, a pending start obeys it. */
  private wanted = false;
  private pending: Promise<void> | null = null;
  private stream: MediaStream | null = null;
  private view: HTMLVideoElement | null = null;
  private decoder: QrFrameDecoder | null = null;
  /** Bumped whenever decoding stops, so a late timer or decode of an earlier run does nothing. */
  private run = 0;
  private decodeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: CameraQrScannerDeps) {
    super();
  }

  start(): Promise<void> {
    if (this.disposed) return Promise.reject(new QrScannerError(SCANNER_FAILED, 'Scanner released'));
    this.wanted = true;
    if (this.pending !== null) return this.pending;
    if (this.stream !== null) return Promise.resolve();
    this.starting = true;
    this.notify();
    this.pending = this.open();
    return this.pending;
  }

  async stop(): Promise<void> {
    this.wanted = false;
    this.halt();
  }

  release(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wanted = false;
    this.halt();
    this.attach(null);
    this.initialized = false;
    this.detections.clear();
    this.releaseListeners();
  }

  attach(video: HTMLVideoElement | null): void {
    if (video === this.view) return;
    if (this.view !== null && this.view.srcObject === this.stream) this.view.srcObject = null;
    this.view = this.disposed ? null : video;
    this.showStream();
  }

  private async open(): Promise<void> {
    let stream: MediaStream | null = null;
    let failure: QrScannerError | null = null;
    try {
      const media = this.deps.mediaDevices();
      if (media === null) throw new QrScannerError(CAMERA_UNSUPPORTED, 'No camera access on this platform');
      // Camera and decoder load side by side; the decoder is kept even when the camera fails.
      const [opened, loaded] = await Promise.allSettled([
        media.getUserMedia(CAMERA_CONSTRAINTS),
        this.decoder !== null ? Promise.resolve(this.decoder) : this.deps.loadDecoder(),
      ]);
      if (loaded.status === 'fulfilled') this.decoder = loaded.value;
      if (opened.status === 'rejected') {
        failure = classifyCameraError(opened.reason);
      } else {
        stream = opened.value;
        if (loaded.status === 'rejected') {
          failure = new QrScannerError(DECODER_FAILED, 'QR decoder could not be loaded', {
            cause: loaded.reason,
          });
        }
      }
    } catch (error) {
      failure = classifyCameraError(error);
    }

    this.pending = null;
    this.starting = false;
    this.initialized = !this.disposed;
    if (this.disposed || !this.wanted) {
      // Stopped or released while opening: close the camera again at once.
      stopTracks(stream);
      this.notify();
      return;
    }
    this.error = failure;
    if (failure !== null || stream === null) {
      stopTracks(stream);
      this.notify();
      throw failure ?? new QrScannerError(SCANNER_FAILED, 'Camera gave no stream');
    }
    this.stream = stream;
    this.watchTracks(stream);
    this.showStream();
    this.scheduleDecode(this.run, 0);
    this.notify();
  }

  private watchTracks(stream: MediaStream): void {
    const ended = (): void => {
      if (this.stream !== stream) return;
      // The system took the camera away (another application, a hardware fault).
      this.halt();
      this.error = new QrScannerError(CAMERA_UNAVAILABLE, 'Camera stopped');
      this.notify();
    };
    for (const track of stream.getTracks()) track.addEventListener('ended', ended, { once: true });
  }

  private showStream(): void {
    const view = this.view;
    if (view === null || this.stream === null) return;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = this.stream;
    // play() rejects when the source changes before playback begins (stop, re-attach); that is expected
    // and the next start plays again.
    void Promise.resolve(view.play()).catch(() => undefined);
  }

  private halt(): void {
    this.run += 1;
    if (this.decodeTimer !== null) clearTimeout(this.decodeTimer);
    this.decodeTimer = null;
    if (this.view !== null && this.stream !== null && this.view.srcObject === this.stream)
      this.view.srcObject = null;
    stopTracks(this.stream);
    this.stream = null;
  }

  private scheduleDecode(run: number, delayMs: number): void {
    this.decodeTimer = setTimeout(() => {
      this.decodeTimer = null;
      void this.decodeOnce(run);
    }, delayMs);
  }

  /** One frame; the next is scheduled 350 ms after this one began, and never while one is decoding. */
  private async decodeOnce(run: number): Promise<void> {
    if (run !== this.run) return;
    const began = this.deps.now();
    const view = this.view;
    const decoder = this.decoder;
    if (view !== null && decoder !== null) {
      try {
        const frame = this.deps.grabFrame(view);
        if (frame !== null) {
          const codes = await decoder.decode(frame);
          if (run === this.run && codes.length > 0) this.detections.emit(codes);
        }
      } catch (error) {
        if (run === this.run) this.detections.fail(error);
      }
    }
    if (run !== this.run) return;
    this.scheduleDecode(run, Math.max(0, began + QR_SCANNER_CONFIG.detectionIntervalMs - this.deps.now()));
  }
}

/**
 * The scanner for a real camera; every dependency can be replaced (tests, other shells).
 *
 * @example const factory: QrScannerFactory = () => createCameraQrScanner();
 */
export function createCameraQrScanner(deps: Partial<CameraQrScannerDeps> = {}): QrScanner {
  return new CameraQrScanner({
    // Looked up at call time: a secure context may be required before mediaDevices exists.
    mediaDevices: deps.mediaDevices ?? (() => navigator.mediaDevices ?? null),
    loadDecoder: deps.loadDecoder ?? loadQrDecoder,
    grabFrame: deps.grabFrame ?? createCanvasFrameGrabber(),
    now: deps.now ?? (() => performance.now()),
  });
}
