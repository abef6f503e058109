/**
 * What the capture page keeps between its buttons: the recording this phone started and how long it
 * has run, and the status asked for once a capture is answered, so that the status line shows the
 * receiver's note on the new capture instead of "Нет свежего результата".
 *
 * The receiver does not report whether it records; the page knows what its own answered commands did.
 * A recording ends when "stop" (or "toggle" while recording) is answered, or after three minutes, when
 * the receiver stops its standard recording by itself.
 */
import { Observable } from '../../../model/observable';
import type { ProjectorLink } from '../../../link/ProjectorLink';
import { sendWhenFree, type StepLink } from '../../parts/linkSteps/sendWhenFree';

export type CaptureMode = 'shot' | 'toggle' | 'start' | 'stop';

/** The receiver's standard recording stops after three minutes. */
export const RECORDING_LIMIT_MS = 3 * 60 * 1000;
const TICK_MS = 1000;

export type CaptureLink = StepLink & Pick<ProjectorLink, 'captureMessage'>;

/**
 * "0:07", "2:59", "3:00": minutes and seconds of a duration.
 *
 * @example elapsedText(67_400) // "1:07"
 */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export class CaptureSession extends Observable {
  /** When the recording began, on `now()`'s clock; null while none runs. */
  recordingSince: number | null = null;
  /** How long the recording has run, updated every second. */
  elapsedMs = 0;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly link: CaptureLink,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  get recording(): boolean {
    return this.recordingSince !== null;
  }

  /**
   * Sends one capture mode; once it is answered, asks for the status that carries the receiver's note.
   *
   * @example await session.capture('shot');
   */
  async capture(mode: CaptureMode): Promise<void> {
    const reply = await sendWhenFree(this.link, 'capture', { mode });
    if (this.disposed || reply === null) return;
    if (reply.ok === true) this.followRecording(mode);
    await this.askStatus();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimer();
    this.releaseListeners();
  }

  private followRecording(mode: CaptureMode): void {
    if (mode === 'start' || (mode === 'toggle' && !this.recording)) this.begin();
    else if (mode === 'stop' || mode === 'toggle') this.end();
  }

  private begin(): void {
    this.recordingSince = this.now();
    this.elapsedMs = 0;
    this.notify();
    this.schedule();
  }

  private end(): void {
    this.stopTimer();
    if (this.recordingSince === null) return;
    this.recordingSince = null;
    this.elapsedMs = 0;
    this.notify();
  }

  private schedule(): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tick();
    }, TICK_MS);
  }

  private tick(): void {
    if (this.disposed || this.recordingSince === null) return;
    const elapsed = this.now() - this.recordingSince;
    if (elapsed >= RECORDING_LIMIT_MS) {
      // The receiver has stopped and saved it: the status brings its note.
      this.end();
      void this.askStatus();
      return;
    }
    this.elapsedMs = elapsed;
    this.notify();
    this.schedule();
  }

  /** Quiet: the frame keeps the capture's own answer ("Скриншот сделан."). */
  private async askStatus(): Promise<void> {
    try {
      await sendWhenFree(this.link, 'status', {}, { quiet: true });
    } catch (error) {
      console.error('[CaptureSession] status failed', error);
    }
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
