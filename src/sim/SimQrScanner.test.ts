/*
 * Checks the simulated scanner's life cycle on a fake clock: opening, reporting frames, failing,
 * stopping and release. The harness feeds the scanner a text that stands for what the panel shows,
 * and records its frames, errors and state changes. Time moves only when a test advances it, so
 * the expected counts follow from the start delay of 100 ms and the frame interval of 350 ms. A
 * pending start is therefore kept as a promise and awaited after the clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_UNAVAILABLE, PERMISSION_DENIED } from '../bridge/qrScanner';
import type { DetectedQrCode } from '../bridge/qrScanner';
import { SimQrScanner, createSimCamera } from './SimQrScanner';

const INVITE = 'orvex-remote://pair?v=2&host=192.168.1.20&port=900&spki=…';

function harness(options: ConstructorParameters<typeof SimQrScanner>[1] = {}) {
  let shown: string | null = INVITE;
  // The text is read through a function, so `show` also affects a scanner that is already running.
  // Options given by a test come last and override the delay.
  const scanner = new SimQrScanner(() => shown, { startDelayMs: 100, ...options });
  const frames: string[][] = [];
  const errors: unknown[] = [];
  const cancel = scanner.onDetect(
    (codes: ReadonlyArray<DetectedQrCode>) => frames.push(codes.map((code) => code.rawValue ?? '<none>')),
    (error) => errors.push(error),
  );
  const states: Array<{ starting: boolean; initialized: boolean; error: string | null }> = [];
  // Copies the state at the moment of each notification; reading the scanner afterwards would show
  // only its final state.
  scanner.subscribe(() =>
    states.push({
      starting: scanner.isStarting,
      initialized: scanner.isInitialized,
      error: scanner.lastError?.code ?? null,
    }),
  );
  return {
    scanner,
    frames,
    errors,
    states,
    cancel,
    show: (text: string | null) => {
      shown = text;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SimQrScanner', () => {
  it('opens after the start delay and then reports what the panel shows every 350 ms', async () => {
    const { scanner, frames, states, show } = harness();
    const started = scanner.start();
    expect(scanner.isStarting).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await expect(started).resolves.toBeUndefined();
    expect(states).toEqual([
      { starting: true, initialized: false, error: null },
      { starting: false, initialized: true, error: null },
    ]);

    // The first frame comes a full interval after the opening, not with it: nothing at 349 ms, one
    // frame at 350 ms.
    await vi.advanceTimersByTimeAsync(349);
    expect(frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(frames).toEqual([[INVITE]]);

    // With nothing on the panel two intervals pass without a frame, yet the scanner keeps looking:
    // the code is reported again one interval after it returns.
    show(null);
    await vi.advanceTimersByTimeAsync(700);
    expect(frames).toHaveLength(1);
    show(INVITE);
    await vi.advanceTimersByTimeAsync(350);
    expect(frames).toHaveLength(2);
  });

  it('sees the foreign code instead of the invitation when one is configured', async () => {
    const { scanner, frames } = harness();
    scanner.configure({ foreignCode: 'https://example.test/menu' });
    void scanner.start();
    await vi.advanceTimersByTimeAsync(100 + 350);
    expect(frames).toEqual([['https://example.test/menu']]);
  });

  it.each([
    ['cameraDenied', PERMISSION_DENIED],
    ['cameraBroken', CAMERA_UNAVAILABLE],
  ] as const)('%s makes the start fail with %s and no frames follow', async (fault, code) => {
    const { scanner, frames } = harness({ [fault]: true });
    const started = scanner.start();
    // The expectation is attached before the clock moves, because the promise rejects during the
    // advance and would otherwise count as an unhandled rejection.
    const outcome = expect(started).rejects.toMatchObject({ name: 'QrScannerError', code });
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
    expect(scanner.lastError?.code).toBe(code);
    // Initialized means that the start has finished, even with a failure; `lastError` tells the
    // two outcomes apart.
    expect(scanner.isInitialized).toBe(true);
    expect(scanner.isStarting).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(frames).toEqual([]);

    // A failure is not final: once the fault is switched off, the same scanner starts and its old
    // error is cleared.
    scanner.configure({ [fault]: false });
    const again = scanner.start();
    await vi.advanceTimersByTimeAsync(100);
    await expect(again).resolves.toBeUndefined();
    expect(scanner.lastError).toBeNull();
  });

  it('stops producing frames when the camera breaks while open', async () => {
    const camera = createSimCamera(() => INVITE, { startDelayMs: 100 });
    const scanner = camera.createScanner();
    const frames: unknown[] = [];
    scanner.onDetect(
      (codes) => frames.push(codes),
      () => undefined,
    );
    void scanner.start();
    await vi.advanceTimersByTimeAsync(100 + 350);
    expect(frames).toHaveLength(1);

    // The switch reaches the scanner already created, and the error is set at once, without the
    // clock moving. The timer count of 0 below shows that the frame timer is gone, not merely
    // silent.
    camera.configure({ cameraBroken: true });
    expect(scanner.lastError?.code).toBe(CAMERA_UNAVAILABLE);
    await vi.advanceTimersByTimeAsync(2000);
    expect(frames).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports unreadable frames on the error channel', async () => {
    const { scanner, frames, errors } = harness({ unreadable: true });
    void scanner.start();
    // Two intervals after the opening give two errors and no frames.
    await vi.advanceTimersByTimeAsync(100 + 700);
    expect(frames).toEqual([]);
    expect(errors).toHaveLength(2);
  });

  it('a stop during the start closes the camera once it has opened; a later start opens it again', async () => {
    const { scanner, frames } = harness();
    const first = scanner.start();
    // The stop resolves while the opening is still pending. The start then resolves too, but the
    // camera does not stay open.
    await scanner.stop();
    await vi.advanceTimersByTimeAsync(100);
    await expect(first).resolves.toBeUndefined();
    expect(scanner.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames).toEqual([]);

    const second = scanner.start();
    await scanner.stop();
    // The last call wins: starting again during the same opening withdraws the stop and returns
    // the pending promise instead of beginning a second opening.
    const third = scanner.start();
    expect(third).toBe(second);
    await vi.advanceTimersByTimeAsync(100 + 350);
    expect(scanner.isRunning).toBe(true);
    expect(frames).toHaveLength(1);
  });

  it('release settles a pending start, drops every listener and leaves no timer behind', async () => {
    const { scanner, frames } = harness();
    const view = {} as HTMLVideoElement;
    scanner.attach(view);
    expect(scanner.attachedView).toBe(view);
    const started = scanner.start();
    // The start resolves without its 100 ms passing, so a caller awaiting it is not left hanging.
    scanner.release();
    await expect(started).resolves.toBeUndefined();
    expect(scanner.listenerCount).toBe(0);
    expect(scanner.attachedView).toBeNull();
    expect(scanner.isInitialized).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Release is final: a later start is refused at once, with no timer to wait for.
    await expect(scanner.start()).rejects.toMatchObject({ code: CAMERA_UNAVAILABLE });
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames).toEqual([]);
  });
});

describe('createSimCamera', () => {
  it('applies switches set before the scanner exists', async () => {
    const camera = createSimCamera(() => INVITE, { startDelayMs: 10 });
    // The camera keeps the switch and hands it to the scanner it creates afterwards.
    camera.configure({ cameraDenied: true });
    const scanner = camera.createScanner();
    const started = scanner.start();
    const outcome = expect(started).rejects.toMatchObject({ code: PERMISSION_DENIED });
    await vi.advanceTimersByTimeAsync(10);
    await outcome;
  });
});
