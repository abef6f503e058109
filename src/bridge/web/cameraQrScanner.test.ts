/*
 * Runs the camera scanner and the error classifier against hand-made tracks, streams and video
 * elements, with no browser behind them. Most scanner cases go through one harness, which injects
 * the fakes, attaches a view, subscribes to detections and hands back the objects to assert on;
 * cases that need a failing, absent or slow camera build their own scanner. Decoding is driven by
 * timers, so the suite installs a fake clock before each test and moves it by hand. A test
 * therefore awaits start() first, and only then advances time to let decodes happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAMERA_NOT_FOUND,
  CAMERA_UNAVAILABLE,
  CAMERA_UNSUPPORTED,
  DECODER_FAILED,
  PERMISSION_DENIED,
  QrScannerError,
  SCANNER_FAILED,
} from '../qrScanner';
import type { DetectedQrCode } from '../qrScanner';
import { classifyCameraError } from './cameraErrors';
import { CAMERA_CONSTRAINTS, createCameraQrScanner } from './cameraQrScanner';
import type { QrFrameDecoder } from './qrFrameDecoder';

// Node has no camera or canvas: these fakes stand in for the browser objects the scanner touches.
class FakeTrack {
  stopped = false;
  /**
   * Holds one listener, the latest registered for 'ended'; the scanner adds exactly one per track.
   * The once option is not modelled, so a second end() would call it again.
   */
  private endedListener: (() => void) | null = null;
  stop(): void {
    this.stopped = true;
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === 'ended') this.endedListener = listener;
  }
  /** The system ends the track (camera taken away). */
  end(): void {
    this.endedListener?.();
  }
}

/**
 * The same track comes back from every getTracks() call, so a stop made through the stream shows
 * up on the track the test holds.
 */
function fakeStream() {
  const track = new FakeTrack();
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Both results are one object under two types: the scanner writes to element, and the test reads
 * the same fields through video.
 */
function fakeVideo() {
  const video = {
    srcObject: null as MediaStream | null,
    muted: false,
    playsInline: false,
    play: vi.fn(() => Promise.resolve()),
  };
  return { video, element: video as unknown as HTMLVideoElement };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test settle a promise at a chosen moment. The Promise executor runs synchronously, so
 * both placeholder functions are already replaced when the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Only its being non-null matters: the scanner hands it to decode, and the fake decoders never
 * read it.
 */
const FRAME = {} as HTMLCanvasElement;

function harness(
  options: {
    decode?: QrFrameDecoder['decode'];
    decoderFails?: boolean;
    grab?: () => HTMLCanvasElement | null;
  } = {},
) {
  const opened = fakeStream();
  // Every call resolves with the same stream, so after a restart the track still carries stopped =
  // true from the earlier stop.
  const getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => Promise.resolve(opened.stream));
  const decode = vi.fn(options.decode ?? (async () => []));
  const scanner = createCameraQrScanner({
    mediaDevices: () => ({ getUserMedia }),
    loadDecoder: () =>
      options.decoderFails === true ? Promise.reject(new Error('wasm missing')) : Promise.resolve({ decode }),
    grabFrame: options.grab ?? (() => FRAME),
    // Reads the faked Date, so the scanner's interval arithmetic moves together with its timers
    // when a test advances the clock.
    now: () => Date.now(),
  });
  const { video, element } = fakeVideo();
  scanner.attach(element);
  const frames: Array<ReadonlyArray<DetectedQrCode>> = [];
  const errors: unknown[] = [];
  scanner.onDetect(
    (codes) => frames.push(codes),
    (error) => errors.push(error),
  );
  return { scanner, getUserMedia, decode, track: opened.track, stream: opened.stream, video, frames, errors };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('classifyCameraError', () => {
  // InvalidStateError has no entry in the classifier's table and so exercises the fallback to
  // SCANNER_FAILED.
  it.each([
    ['NotAllowedError', PERMISSION_DENIED],
    ['SecurityError', PERMISSION_DENIED],
    ['PermissionDeniedError', PERMISSION_DENIED],
    ['NotReadableError', CAMERA_UNAVAILABLE],
    ['TrackStartError', CAMERA_UNAVAILABLE],
    ['AbortError', CAMERA_UNAVAILABLE],
    ['NotFoundError', CAMERA_NOT_FOUND],
    ['OverconstrainedError', CAMERA_NOT_FOUND],
    ['InvalidStateError', SCANNER_FAILED],
  ])('DOMException %s → %s', (name, code) => {
    const error = classifyCameraError(new DOMException('browser text', name));
    expect(error).toBeInstanceOf(QrScannerError);
    expect(error.code).toBe(code);
  });

  // Classification reads the name property and needs no DOMException. A string or null yields an
  // empty name, which finds no entry and falls back.
  it.each([
    ['a TypeError', new TypeError('no getUserMedia'), CAMERA_UNSUPPORTED],
    ['a plain object with a legacy name', { name: 'DevicesNotFoundError' }, CAMERA_NOT_FOUND],
    ['a string', 'boom', SCANNER_FAILED],
    ['null', null, SCANNER_FAILED],
  ])('%s → %s', (_label, input, code) => {
    expect(classifyCameraError(input).code).toBe(code);
  });

  it('passes a scanner error through unchanged', () => {
    const original = new QrScannerError(DECODER_FAILED, 'x');
    expect(classifyCameraError(original)).toBe(original);
  });
});

describe('createCameraQrScanner', () => {
  it('opens the back camera at 1280×720 and shows it in the attached view', async () => {
    const { scanner, getUserMedia, video, stream } = harness();
    const states: boolean[][] = [];
    // Records both flags at each notification: one comes synchronously from start(), the other
    // once opening has finished.
    scanner.subscribe(() => states.push([scanner.isStarting, scanner.isInitialized]));
    await scanner.start();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: 'environment', width: 1280, height: 720 },
    });
    expect(CAMERA_CONSTRAINTS).toEqual(getUserMedia.mock.calls[0]?.[0]);
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    expect(video.playsInline).toBe(true);
    expect(video.play).toHaveBeenCalled();
    expect(states).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(scanner.lastError).toBeNull();
    // Already running: no second camera request.
    await scanner.start();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['NotAllowedError', PERMISSION_DENIED],
    ['NotReadableError', CAMERA_UNAVAILABLE],
  ])(
    'a refused camera (%s) rejects with %s, is kept as lastError and starts no decoding',
    async (name, code) => {
      const scanner = createCameraQrScanner({
        mediaDevices: () => ({ getUserMedia: () => Promise.reject(new DOMException('', name)) }),
        loadDecoder: async () => ({ decode: async () => [] }),
        grabFrame: () => FRAME,
      });
      await expect(scanner.start()).rejects.toMatchObject({ code });
      expect(scanner.lastError?.code).toBe(code);
      // Initialized means that an opening attempt has finished, not that it succeeded; the flag is
      // set before the failure is examined.
      expect(scanner.isInitialized).toBe(true);
      expect(scanner.isStarting).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('rejects as unsupported where the platform has no media devices', async () => {
    // With grabFrame left out the default grabber is created, which works in Node because it
    // touches the document only when a frame is taken.
    const scanner = createCameraQrScanner({
      mediaDevices: () => null,
      loadDecoder: async () => ({ decode: async () => [] }),
    });
    await expect(scanner.start()).rejects.toMatchObject({ code: CAMERA_UNSUPPORTED });
  });

  // The camera and the decoder load in parallel, so the stream can arrive although the decoder
  // fails. It is stopped before it is ever shown in the view.
  it('closes the opened camera again when the decoder cannot be loaded', async () => {
    const { scanner, track, video } = harness({ decoderFails: true });
    await expect(scanner.start()).rejects.toMatchObject({ code: DECODER_FAILED });
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
  });

  it('decodes at most every 350 ms and passes on only frames with codes', async () => {
    const results: DetectedQrCode[][] = [
      [],
      [{ rawValue: 'first' }],
      [],
      [{ rawValue: 'second' }, { rawValue: null }],
    ];
    // Each decode takes the next prepared result. Decodes fall at 0, 350, 700 and 1050 ms, and the
    // two empty results are not emitted. A null rawValue still counts as a code.
    const { scanner, decode, frames } = harness({ decode: async () => results.shift() ?? [] });
    await scanner.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(decode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(349);
    expect(decode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(decode).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(700);
    expect(decode).toHaveBeenCalledTimes(4);
    expect(frames).toEqual([[{ rawValue: 'first' }], [{ rawValue: 'second' }, { rawValue: null }]]);
  });

  it('never overlaps decodes: a slow decode delays the next frame until it is done', async () => {
    const slow = deferred<DetectedQrCode[]>();
    const { scanner, decode } = harness({ decode: () => slow.promise });
    await scanner.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The next decode is scheduled only after the current one settles. It began at 0 and settles
    // at 1000, so the delay is max(0, 0 + 350 - 1000) = 0.
    expect(decode).toHaveBeenCalledTimes(1);
    slow.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    // More than 350 ms have passed since that decode began, so the next follows at once.
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('skips frames while the video has none and reports decode failures on the error channel', async () => {
    let ready = false;
    const { scanner, decode, errors } = harness({
      grab: () => (ready ? FRAME : null),
      decode: async () => {
        throw new Error('corrupt frame');
      },
    });
    await scanner.start();
    // Attempts at 0, 350 and 700 ms get no frame, yet each schedules the next, so the one at 1050
    // ms finds the video ready.
    await vi.advanceTimersByTimeAsync(700);
    expect(decode).not.toHaveBeenCalled();
    ready = true;
    await vi.advanceTimersByTimeAsync(350);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([new Error('corrupt frame')]);
  });

  it('stop closes the camera and decoding ends; a later start asks for the camera again', async () => {
    const { scanner, decode, track, video, getUserMedia } = harness();
    await scanner.start();
    // Lets the first decode finish, so that stop() meets a pending timer for the next one and has
    // to clear it.
    await vi.advanceTimersByTimeAsync(0);
    await scanner.stop();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    const calls = decode.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(decode).toHaveBeenCalledTimes(calls);
    expect(vi.getTimerCount()).toBe(0);
    await scanner.start();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('a stop during the start closes the camera as soon as it arrives', async () => {
    const opening = deferred<MediaStream>();
    const { track, stream } = fakeStream();
    const scanner = createCameraQrScanner({
      mediaDevices: () => ({ getUserMedia: () => opening.promise }),
      loadDecoder: async () => ({ decode: async () => [] }),
      grabFrame: () => FRAME,
    });
    const { video, element } = fakeVideo();
    scanner.attach(element);
    const started = scanner.start();
    expect(scanner.isStarting).toBe(true);
    // Nothing is open yet, so stop() only withdraws the wish for a camera. The pending start sees
    // that when the stream arrives, stops the tracks and resolves instead of rejecting.
    await scanner.stop();
    opening.resolve(stream);
    await expect(started).resolves.toBeUndefined();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a camera taken away while running becomes camera_unavailable and decoding stops', async () => {
    const { scanner, track } = harness();
    await scanner.start();
    // The clock has not moved, so the first decode's zero-delay timer is still waiting and must be
    // cancelled here.
    track.end();
    expect(scanner.lastError?.code).toBe(CAMERA_UNAVAILABLE);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('release stops the camera, detaches the view and silences every listener', async () => {
    const { scanner, track, video, frames } = harness({ decode: async () => [{ rawValue: 'x' }] });
    const notified = vi.fn();
    scanner.subscribe(notified);
    await scanner.start();
    // Drops the notifications made by start(), so the later assertion covers only what release()
    // and the time after it cause.
    notified.mockClear();
    scanner.release();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(scanner.isInitialized).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    // The decoder would report a code on every frame; the list stays empty because release()
    // cancels the first decode before it runs.
    expect(frames).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    // Release is final, unlike stop(): a later start() is rejected without asking for the camera.
    await expect(scanner.start()).rejects.toBeInstanceOf(QrScannerError);
  });
});
