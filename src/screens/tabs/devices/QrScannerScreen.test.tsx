/*
 * Renders the QR scanner screen over a hand-driven scanner and lifecycle and checks what the user
 * sees, what `onClose` receives and which camera calls are made. The session asks for the camera
 * from a zero-delay timer, so a test renders, flushes, and only then settles the start it finds in
 * `starts`. Codes, stream errors and lifecycle states are pushed in through the fakes, whose `log`
 * records the camera calls in order. Most camera checks compare that whole log, so an extra,
 * absent or reordered call fails them.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { AppSettingsOpener, AppSettingsOutcome } from '../../../bridge/appSettings';
import type { AppLifecycle, AppLifecycleState } from '../../../bridge/lifecycle';
import { CAMERA_UNAVAILABLE, PERMISSION_DENIED, QrScannerError } from '../../../bridge/qrScanner';
import type {
  DetectedQrCode,
  QrDetectionListener,
  QrScanner,
  QrScannerErrorCode,
} from '../../../bridge/qrScanner';
import type { QrInvite } from '../../../model/qrInvite';
import {
  QR_CAMERA_UNAVAILABLE_TEXT,
  QR_DEFAULT_STATUS,
  QR_FOREIGN_CODE,
  QR_OPEN_SETTINGS_LABEL,
  QR_PERMISSION_TEXT,
  QR_READ_FAILED,
  QR_START_FAILED,
  QrScannerScreen,
} from './QrScannerScreen';

/**
 * A long, recognisable value, so that a search of the rendered page for it cannot match anything
 * else by accident.
 */
const SECRET = 'c0ffee15deadbeef'.repeat(4);
const INVITE = `orvex-remote://pair?v=2&host=192.168.1.20&port=900&spki=${'ab'.repeat(32)}&id=${'cd'.repeat(16)}&secret=${SECRET}`;
const FOREIGN = 'https://example.test/menu';

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are already the real ones when the
 * object is returned; the no-op values only satisfy the type checker.
 */
function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A scanner whose starts and stops the test settles by hand; it keeps the state rules of the real ones. */
class FakeScanner implements QrScanner {
  isStarting = false;
  isInitialized = false;
  lastError: QrScannerError | null = null;
  readonly log: string[] = [];
  /**
   * One entry per call of `start`, in order: `starts[0]` is the start after the first frame,
   * `starts[1]` the first restart.
   */
  readonly starts: Deferred[] = [];
  /** Set to make the next stop wait for the test. */
  stopGate: Deferred | null = null;
  video: HTMLVideoElement | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * A single slot, not a set: a later `onDetect` replaces the earlier one, and its unsubscribe
   * function empties the slot.
   */
  private detection: { listener: QrDetectionListener; onError: (error: unknown) => void } | null = null;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Does not refuse a second call while one is pending: avoiding overlapping starts is the
   * session's job, and an extra 'start' in the log exposes it. The state and the log are updated
   * before the returned promise settles, so `lastError` is already set when the session's catch
   * runs.
   */
  start(): Promise<void> {
    this.log.push('start');
    this.isStarting = true;
    this.changed();
    const gate = deferred();
    this.starts.push(gate);
    return gate.promise.then(
      () => {
        this.log.push('started');
        this.settle(null);
      },
      (error: QrScannerError) => {
        this.log.push('start failed');
        this.settle(error);
        // Rethrown because a rejection handler that returns normally would turn the failed start
        // into a successful one for the session.
        throw error;
      },
    );
  }

  /**
   * The gate is taken and cleared before the wait, so it holds one stop only and a second stop
   * meanwhile returns without waiting. A pending start is not cancelled and the state flags stay
   * as they are; the test still has to settle that start itself.
   */
  async stop(): Promise<void> {
    this.log.push('stop');
    const gate = this.stopGate;
    this.stopGate = null;
    if (gate !== null) await gate.promise;
  }

  release(): void {
    this.log.push('release');
  }

  onDetect(listener: QrDetectionListener, onError: (error: unknown) => void): () => void {
    this.detection = { listener, onError };
    return () => {
      this.detection = null;
    };
  }

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  get listening(): boolean {
    return this.detection !== null;
  }

  /**
   * After the session has unsubscribed there is no listener and the frame is dropped silently, so
   * a test that needs delivery must check an effect of it.
   */
  frame(codes: DetectedQrCode[]): void {
    act(() => this.detection?.listener(codes));
  }

  streamError(): void {
    act(() => this.detection?.onError(new Error('decode failed')));
  }

  /**
   * `isInitialized` becomes true after a failure too. The session ignores lifecycle changes until
   * then, so without this an unavailable camera would not be retried on return to the foreground.
   */
  private settle(error: QrScannerError | null): void {
    this.isStarting = false;
    this.isInitialized = true;
    this.lastError = error;
    this.changed();
  }

  private changed(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change the current round.
    for (const listener of [...this.listeners]) listener();
  }
}

class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The listeners run synchronously, and the session calls `stop` or `start` before its first
   * wait, so the log can be checked right after this returns.
   */
  set(state: AppLifecycleState): void {
    this.state = state;
    act(() => {
      for (const listener of [...this.listeners]) listener(state);
    });
  }
  get size(): number {
    return this.listeners.size;
  }
}

/**
 * Even with 0 ms this fires the session's first-frame timer and lets promise continuations run;
 * `act` applies the resulting React updates before the test goes on.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns before the camera is asked for: the log stays empty until the first `flush`. `status` is
 * a function so that each check queries the current element.
 */
function setup(openAppSettings: AppSettingsOpener | null = null) {
  const scanner = new FakeScanner();
  const lifecycle = new FakeLifecycle();
  const onClose = vi.fn<(invite: QrInvite | null) => void>();
  const view = render(
    <QrScannerScreen
      scannerFactory={() => scanner}
      lifecycle={lifecycle}
      openAppSettings={openAppSettings}
      onClose={onClose}
    />,
  );
  const status = () => screen.getByRole('status');
  return { scanner, lifecycle, onClose, view, status };
}

/** Opens the screen and lets the first camera start succeed. */
async function setupRunning() {
  const harness = setup();
  await flush();
  await act(async () => harness.scanner.starts[0]?.resolve());
  return harness;
}

/**
 * `index` picks which start fails. If no such start was made, the optional call does nothing, so
 * the log or the screen has to show that the failure happened.
 */
async function failStart(scanner: FakeScanner, code: QrScannerErrorCode, index = 0): Promise<void> {
  await act(async () => scanner.starts[index]?.reject(new QrScannerError(code, 'test')));
}

beforeEach(() => {
  // Must come before the render, or the first-frame timer would be a real one that `flush` cannot
  // advance.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('QrScannerScreen', () => {
  it('shows its texts and starts the camera only after the first frame', async () => {
    const { scanner, status } = setup();
    expect(screen.getByRole('dialog', { name: 'Подключение по QR' })).toBeInTheDocument();
    expect(screen.getByTestId('qr-scanner-instruction')).toHaveTextContent(
      'В Tarv на проекторе откройте «Сетевой пульт» — «Добавить телефон».',
    );
    // `toHaveTextContent` collapses whitespace, so the line break is checked on the raw text.
    expect(screen.getByTestId('qr-scanner-instruction').textContent).toContain('откройте\n«Сетевой');
    expect(status()).toHaveTextContent(QR_DEFAULT_STATUS);
    expect(status()).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByRole('button', { name: 'Вернуться · подключить без камеры' })).toBeEnabled();
    expect(scanner.video).toBe(screen.getByTestId('qr-scanner-video'));
    expect(screen.getByTestId('qr-scanner-frame')).toHaveStyle({ pointerEvents: 'none' });
    // The scanner exists and has its video element by now, but `show` has only scheduled the
    // start.
    expect(scanner.log).toEqual([]);

    await flush();
    expect(scanner.log).toEqual(['start']);
  });

  // The session walks a frame's codes until one parses as an invitation, so neither the order nor
  // codes with null or absent text may matter.
  it.each<[string, DetectedQrCode[]]>([
    ['a foreign code, then the invitation', [{ rawValue: FOREIGN }, { rawValue: INVITE }]],
    ['the invitation, then a foreign code', [{ rawValue: INVITE }, { rawValue: FOREIGN }]],
    ['a code without text, then the invitation', [{ rawValue: null }, {}, { rawValue: INVITE }]],
  ])('a frame with %s closes with the invitation', async (_name, codes) => {
    const { scanner, onClose } = await setupRunning();
    scanner.frame(codes);
    // A second frame while the first is being accepted is ignored.
    scanner.frame([{ rawValue: INVITE }]);
    await flush();
    expect(onClose).toHaveBeenCalledOnce();
    expect(onClose.mock.calls[0]?.[0]?.text).toBe(INVITE);
    // The one 'stop' belongs to accepting the first frame; had the second been accepted too, there
    // would be another. The release follows once the result has been handed over.
    expect(scanner.log).toEqual(['start', 'started', 'stop', 'release']);
  });

  it('a frame of foreign codes only shows the foreign message and keeps scanning', async () => {
    const { scanner, onClose, status } = await setupRunning();
    // A frame without codes says nothing.
    scanner.frame([]);
    expect(status()).toHaveTextContent(QR_DEFAULT_STATUS);
    // Looks like an invitation but points outside the local network; its secret must not surface anywhere.
    scanner.frame([{ rawValue: FOREIGN }, { rawValue: INVITE.replace('192.168.1.20', '8.8.8.8') }]);
    await flush();
    expect(status()).toHaveTextContent(QR_FOREIGN_CODE);
    expect(onClose).not.toHaveBeenCalled();
    // No 'stop' here: a foreign code changes the message and leaves the camera running.
    expect(scanner.log).toEqual(['start', 'started']);
    expect(document.body.innerHTML).not.toContain(SECRET);

    // A read error replaces the message.
    scanner.streamError();
    expect(status()).toHaveTextContent(QR_READ_FAILED);
  });

  it.each([
    [PERMISSION_DENIED, QR_PERMISSION_TEXT],
    [CAMERA_UNAVAILABLE, QR_CAMERA_UNAVAILABLE_TEXT],
  ] as const)(
    'a start failing with %s shows the camera message and the matching text',
    async (code, text) => {
      const { scanner, status } = setup();
      await flush();
      await failStart(scanner, code);
      // The status line is the same for both codes, since the session sets it for any failed
      // start; only the text over the camera depends on the code.
      expect(status()).toHaveTextContent(QR_START_FAILED);
      expect(screen.getByTestId('qr-scanner-camera-error')).toHaveTextContent(text);
      expect(screen.queryByTestId('qr-scanner-frame')).not.toBeInTheDocument();
    },
  );

  it('retries an unavailable camera on return to the foreground, but never a refused permission', async () => {
    const unavailable = setup();
    await flush();
    await failStart(unavailable.scanner, CAMERA_UNAVAILABLE);
    unavailable.lifecycle.set('paused');
    unavailable.lifecycle.set('resumed');
    // 'paused' stops the initialized scanner and 'resumed' starts it again. With a refused
    // permission the session returns before both branches, so the second half expects neither
    // call.
    expect(unavailable.scanner.log).toEqual(['start', 'start failed', 'stop', 'start']);
    unavailable.view.unmount();

    const denied = setup();
    await flush();
    await failStart(denied.scanner, PERMISSION_DENIED);
    denied.lifecycle.set('paused');
    denied.lifecycle.set('resumed');
    expect(denied.scanner.log).toEqual(['start', 'start failed']);
  });

  it('a refused permission offers "Открыть настройки"; back from them, the camera is tried once more', async () => {
    const opener = vi.fn<AppSettingsOpener>(() => Promise.resolve('opened'));
    const { scanner, lifecycle } = setup(opener);
    await flush();
    expect(screen.queryByRole('button', { name: QR_OPEN_SETTINGS_LABEL })).toBeNull();
    await failStart(scanner, PERMISSION_DENIED);

    fireEvent.click(screen.getByRole('button', { name: QR_OPEN_SETTINGS_LABEL }));
    // The session notes the trip to the settings only after the opener's promise resolves. Without
    // this flush, 'resumed' would arrive first and no retry would follow.
    await flush();
    expect(opener).toHaveBeenCalledOnce();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // There is no 'stop' between the starts, because pausing does nothing while the last error is
    // a refused permission. The retry uses up its flag, so the next return starts nothing.
    expect(scanner.log).toEqual(['start', 'start failed', 'start']);
    await failStart(scanner, PERMISSION_DENIED, 1);
    // Still refused: nothing more happens by itself.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(scanner.log).toEqual(['start', 'start failed', 'start', 'start failed']);
  });

  // With no opener the button never appears. With one that answers 'missing' it is shown first and
  // goes away after the press, so only that row has a button to click.
  it.each<[string, AppSettingsOpener | null, AppSettingsOutcome | null]>([
    ['a platform without a settings page', null, null],
    ['a shell without the method', () => Promise.resolve('missing'), 'missing'],
  ])('%s shows no "Открыть настройки"', async (_name, opener, outcome) => {
    const { scanner } = setup(opener);
    await flush();
    await failStart(scanner, PERMISSION_DENIED);
    if (outcome !== null) {
      fireEvent.click(screen.getByRole('button', { name: QR_OPEN_SETTINGS_LABEL }));
      await flush();
    }
    expect(screen.queryByRole('button', { name: QR_OPEN_SETTINGS_LABEL })).toBeNull();
    expect(screen.getByTestId('qr-scanner-camera-error')).toHaveTextContent(QR_PERMISSION_TEXT);
  });

  it('an unavailable camera offers no settings', async () => {
    const { scanner } = setup(() => Promise.resolve('opened'));
    await flush();
    await failStart(scanner, CAMERA_UNAVAILABLE);
    expect(screen.queryByRole('button', { name: QR_OPEN_SETTINGS_LABEL })).toBeNull();
  });

  it('going to the background while a valid code is accepted keeps the screen open and resumes on return', async () => {
    const { scanner, lifecycle, onClose } = await setupRunning();
    const stopping = deferred();
    scanner.stopGate = stopping;
    scanner.frame([{ rawValue: INVITE }]);
    lifecycle.set('paused');
    // The accept resumes here, finds the application in the background and clears `handled`. Left
    // set, it would block both the restart and the next code.
    await act(async () => stopping.resolve());
    await flush();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    lifecycle.set('resumed');
    // The first 'stop' is the held one from the accept, the second comes from 'paused' and passes
    // because the gate is used up, and the last 'start' comes from 'resumed'.
    expect(scanner.log).toEqual(['start', 'started', 'stop', 'stop', 'start']);
    await act(async () => scanner.starts[1]?.resolve());
    scanner.frame([{ rawValue: INVITE }]);
    await flush();
    expect(onClose).toHaveBeenCalledOnce();
    expect(onClose.mock.calls[0]?.[0]?.text).toBe(INVITE);
  });

  it('a quick trip to the background during a restart asks for the camera again once the start settles', async () => {
    const { scanner, lifecycle } = await setupRunning();
    lifecycle.set('inactive');
    lifecycle.set('resumed');
    await flush();
    // A second trip while that restart is under way: its stop may cancel it.
    lifecycle.set('inactive');
    lifecycle.set('resumed');
    await act(async () => scanner.starts[1]?.resolve());
    await flush();
    // Start 1 opens the screen, start 2 follows the first trip, and the second trip only marks
    // that another is wanted, which becomes start 3 once start 2 resolves. The exact comparison
    // leaves out 'started'.
    expect(scanner.log.filter((entry) => entry === 'start')).toHaveLength(3);
  });

  it('a start that finishes in the background is stopped at once', async () => {
    const { scanner, lifecycle } = setup();
    await flush();
    lifecycle.set('inactive');
    await act(async () => scanner.starts[0]?.resolve());
    // Going inactive logs nothing, as the scanner is not initialized yet; the session stops the
    // camera when the start resolves and it sees the background state.
    expect(scanner.log).toEqual(['start', 'started', 'stop']);
  });

  it('back while the camera is starting closes with no result and releases only after the start finished', async () => {
    const { scanner, onClose, lifecycle } = setup();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться · подключить без камеры' }));
    await flush();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(null);
    // The result is delivered without waiting for the start, while the release is held back.
    // `onClose` is a mock that leaves the screen mounted, so the unsubscribing checked next is the
    // session's own doing.
    expect(scanner.log).toEqual(['start', 'stop']);
    expect(lifecycle.size).toBe(0);
    expect(scanner.listening).toBe(false);

    await act(async () => scanner.starts[0]?.resolve());
    await flush();
    // The start succeeded after the user left: the camera is stopped again, then released.
    expect(scanner.log).toEqual(['start', 'stop', 'started', 'stop', 'release']);
  });

  it('Escape closes like the button; a valid code arriving meanwhile is ignored', async () => {
    const { scanner, onClose } = await setupRunning();
    const stopping = deferred();
    scanner.stopGate = stopping;
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    scanner.frame([{ rawValue: INVITE }]);
    // A second way out during the close: `back` returns early because `leaving` is set, which
    // keeps the log at one 'stop' and `onClose` at one call.
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться · подключить без камеры' }));
    await act(async () => stopping.resolve());
    await flush();
    expect(onClose).toHaveBeenCalledExactlyOnceWith(null);
    expect(scanner.log).toEqual(['start', 'started', 'stop', 'release']);
  });

  it('removing the screen stops listening and releases the scanner after a pending start', async () => {
    const { scanner, lifecycle, view, onClose } = setup();
    await flush();
    view.unmount();
    await flush();
    expect(lifecycle.size).toBe(0);
    // Unmounting goes straight to closing, without the stop that the back button makes and without
    // reporting a result; the release waits for the pending start, even one that fails.
    expect(scanner.log).toEqual(['start']);
    await act(async () => scanner.starts[0]?.reject(new QrScannerError(CAMERA_UNAVAILABLE, 'test')));
    await flush();
    expect(scanner.log).toEqual(['start', 'start failed', 'release']);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Strict mode runs the mount effect, its cleanup and the effect again. `hide` only sets a flag
  // that the second `show` clears, so the scanner, its subscriptions and the scheduled start all
  // survive.
  it("survives React's development double mount with one scanner and one start", async () => {
    const scanner = new FakeScanner();
    const factory = vi.fn(() => scanner);
    const view = render(
      <StrictMode>
        <QrScannerScreen scannerFactory={factory} lifecycle={new FakeLifecycle()} onClose={() => undefined} />
      </StrictMode>,
    );
    await flush();
    expect(factory).toHaveBeenCalledOnce();
    expect(scanner.log).toEqual(['start']);
    expect(scanner.listening).toBe(true);
    expect(scanner.video).toBe(screen.getByTestId('qr-scanner-video'));
    await act(async () => scanner.starts[0]?.resolve());
    view.unmount();
    await flush();
    expect(scanner.log).toEqual(['start', 'started', 'release']);
  });
});
