/**
 * Screenshots and screen recordings on the projector ("capture" with "shot", "start", "stop",
 * "toggle"). Results go into the projector's Pictures and Movies folders; the note on the latest one
 * is the "capture" member of the full status. A recording stops by itself after three minutes, as
 * the receiver's standard recording does.
 */
import type { ProjectorFiles } from './ProjectorFiles';
import { RECORDING_FOLDER, SCREENSHOT_FOLDER } from './ProjectorFiles';
import type { Envelope, ReceiverContext, ReceiverFeature, Reply } from './ReceiverFeature';
import { rejected } from './ReceiverFeature';
import type { Status } from './Status';

/**
 * Measured by setTimeout, not by the context's clock, so moving that clock alone does not end a
 * recording.
 */
export const RECORDING_LIMIT_MS = 3 * 60 * 1000;

export interface CaptureSnapshot {
  readonly recording: boolean;
  /** The path of the last screenshot or recording saved. */
  readonly lastCapture: string | null;
}

declare module './ReceiverFeature' {
  interface ReceiverSnapshotParts {
    capture: CaptureSnapshot;
  }
}

// A 1×1 PNG: enough for a file that opens as an image.
const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

export class ScreenCapture implements ReceiverFeature {
  readonly operations = { capture: (envelope: Envelope) => this.capture(envelope) };

  /**
   * Null means no recording is running. The recording getter reads nothing else, so this field
   * alone decides whether start or stop is accepted.
   */
  private recordingSince: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Screenshots and recordings share this counter: a screenshot followed by a recording gives
   * Screenshot_001.png and Recording_002.mp4.
   */
  private count = 0;
  private lastCapture: string | null = null;

  constructor(
    private readonly context: ReceiverContext,
    private readonly files: ProjectorFiles,
    private readonly flags: Status,
  ) {}

  get recording(): boolean {
    return this.recordingSince !== null;
  }

  snapshot(): { capture: CaptureSnapshot } {
    return { capture: { recording: this.recording, lastCapture: this.lastCapture } };
  }

  /**
   * Drops a running recording without saving it: no file is written, no number is taken and no
   * change is announced. Numbering begins at 001 again.
   */
  reset(): void {
    this.cancelTimer();
    this.recordingSince = null;
    this.count = 0;
    this.lastCapture = null;
  }

  /**
   * A refused mode leaves the state as it was. Toggle is never refused for the recording state,
   * because it picks whichever of start and stop fits.
   */
  private capture(envelope: Envelope): Reply {
    switch (envelope.mode) {
      case 'shot':
        return this.shot();
      case 'start':
        return this.recording ? rejected('Запись уже идёт.') : this.start();
      case 'stop':
        return this.recording ? this.stop() : rejected('Запись не идёт.');
      case 'toggle':
        return this.recording ? this.stop() : this.start();
      default:
        return rejected('Неизвестный режим захвата.');
    }
  }

  private shot(): Reply {
    const path = `${SCREENSHOT_FOLDER}/Screenshot_${this.nextNumber()}.png`;
    this.files.write(path, new Blob([PNG_BYTES]));
    this.saved(path, `Скриншот сохранён: ${path}`);
    return { ok: true, message: 'Скриншот сделан.' };
  }

  private start(): Reply {
    this.recordingSince = this.context.now();
    this.flags.captureMessage = 'Идёт запись экрана…';
    this.cancelTimer();
    // The handle is cleared first because this timeout has already fired, which leaves stop()
    // nothing to cancel. A stop by hand cancels the timeout, so it cannot cut a later recording
    // short.
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.recording) this.stop();
    }, RECORDING_LIMIT_MS);
    this.context.changed();
    return { ok: true, message: 'Запись экрана начата.' };
  }

  private stop(): Reply {
    const since = this.recordingSince ?? this.context.now();
    // Rounded to whole seconds but at least 1: 400 ms rounds to 0 and is reported as 1, while
    // 12_400 ms gives 12.
    const seconds = Math.max(1, Math.round((this.context.now() - since) / 1000));
    // Cleared before saved() announces the change, so a snapshot taken during that announcement
    // already shows the recording as ended.
    this.recordingSince = null;
    this.cancelTimer();
    const path = `${RECORDING_FOLDER}/Recording_${this.nextNumber()}.mp4`;
    this.files.write(path, new Blob([new TextEncoder().encode(`запись ${seconds} с\n`)]));
    this.saved(path, `Запись сохранена (${seconds} с): ${path}`);
    return { ok: true, message: 'Запись экрана остановлена.' };
  }

  /**
   * Last step of both a screenshot and a recording. The path and the note are set before changed()
   * is called, so whoever reacts to it reads the new values.
   */
  private saved(path: string, note: string): void {
    this.lastCapture = path;
    this.flags.captureMessage = note;
    this.context.changed();
  }

  /**
   * Pads to three digits without cutting longer numbers: 7 becomes "007", 1000 stays "1000".
   */
  private nextNumber(): string {
    this.count += 1;
    return String(this.count).padStart(3, '0');
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
