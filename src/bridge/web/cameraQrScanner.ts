/**
 * The real camera QR scanner: the back camera through getUserMedia, its picture in the attached <video>,
 * and a frame drawn to a canvas and decoded at most every 350 ms. Decoding uses the browser's
 * BarcodeDetector where it reads QR codes, otherwise ZXing compiled to WebAssembly. The .wasm file ships
 * with the application (Vite's `?url` import) and is never fetched from another host.
 *
 * Decoding needs an attached view: frames come from the <video> the screen shows.
 */
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  CAMERA_NOT_FOUND,
  CAMERA_UNAVAILABLE,
  CAMERA_UNSUPPORTED,
  DECODER_FAILED,
  PERMISSION_DENIED,
  QR_SCANNER_CONFIG,
  QrScannerState,
  QrScannerError,
  SCANNER_FAILED,
} from '../qrScanner';
import type { DetectedQrCode, QrScanner, QrScannerErrorCode } from '../qrScanner';

/** Turns one drawn frame into the codes seen in it. */
export interface QrFrameDecoder {
  decode(frame: HTMLCanvasElement): Promise<ReadonlyArray<DetectedQrCode>>;
}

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

const ERROR_CODES_BY_NAME: Readonly<Record<string, QrScannerErrorCode>> = {
  NotAllowedError: PERMISSION_DENIED,
  SecurityError: PERMISSION_DENIED,
  PermissionDeniedError: PERMISSION_DENIED,
  NotReadableError: CAMERA_UNAVAILABLE,
  TrackStartError: CAMERA_UNAVAILABLE,
  AbortError: CAMERA_UNAVAILABLE,
  NotFoundError: CAMERA_NOT_FOUND,
  DevicesNotFoundError: CAMERA_NOT_FOUND,
  OverconstrainedError: CAMERA_NOT_FOUND,
  ConstraintNotSatisfiedError: CAMERA_NOT_FOUND,
  TypeError: CAMERA_UNSUPPORTED,
};

/**
 * Maps a failure of getUserMedia to a scanner error. Browsers name their errors (DOMException names,
 * with older WebViews using the legacy names too); anything unknown becomes `scanner_failed`.
 *
 * @example classifyCameraError(new DOMException('', 'NotAllowedError')).code === 'permission_denied'
 */
export function classifyCameraError(error: unknown): QrScannerError {
  if (error instanceof QrScannerError) return error;
  const name =
    typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
      ? (error as { name: string }).name
      : '';
  const code = ERROR_CODES_BY_NAME[name] ?? SCANNER_FAILED;
  return new QrScannerError(code, `Camera could not be opened (${name || 'unknown error'})`, {
    cause: error,
  });
}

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

interface NativeBarcodeDetector {
  detect(source: HTMLCanvasElement): Promise<Array<{ rawValue?: string | null }>>;
}

interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDecoder(): Promise<QrFrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    if (!formats.includes(QR_SCANNER_CONFIG.detectorFormat)) return null;
    const detector = new Detector({ formats: [QR_SCANNER_CONFIG.detectorFormat] });
    return {
      decode: async (frame) =>
        (await detector.detect(frame)).map((code) => ({ rawValue: code.rawValue ?? null })),
    };
  } catch {
    // A detector that cannot even list its formats is treated as absent; ZXing takes over.
    return null;
  }
}

// One object for the life of the page: ZXing reuses its instantiated module while the overrides it is
// given stay equal, and a fresh function each time would instantiate it again.
const ZXING_OVERRIDES = {
  // The default would fetch the .wasm from a CDN; ours is bundled with the application.
  locateFile: (path: string, prefix: string): string =>
    path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
};

async function zxingDecoder(): Promise<QrFrameDecoder> {
  // Loaded on demand so that browsers with a BarcodeDetector never download the decoder.
  const zxing = await import('zxing-wasm/reader');
  await zxing.prepareZXingModule({ overrides: ZXING_OVERRIDES, fireImmediately: true });
  return {
    decode: async (frame) => {
      const context = frame.getContext('2d', { willReadFrequently: true });
      if (context === null) return [];
      const image = context.getImageData(0, 0, frame.width, frame.height);
      const results = await zxing.readBarcodes(image, {
        formats: [QR_SCANNER_CONFIG.zxingFormat],
        tryInvert: false,
        maxNumberOfSymbols: 8,
      });
      return results.filter((result) => result.isValid).map((result) => ({ rawValue: result.text }));
    },
  };
}

/** BarcodeDetector when the browser reads QR codes with it, otherwise ZXing. */
export async function loadQrDecoder(): Promise<QrFrameDecoder> {
  return (await nativeDecoder()) ?? zxingDecoder();
}

/** A frame grabber that reuses one canvas sized to the video. */
export function createCanvasFrameGrabber(): (video: HTMLVideoElement) => HTMLCanvasElement | null {
  let canvas: HTMLCanvasElement | null = null;
  return (video) => {
    if (
      video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA ||
      video.videoWidth === 0 ||
      video.videoHeight === 0
    ) {
      return null;
    }
    canvas ??= document.createElement('canvas');
    if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth;
    if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas;
  };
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
