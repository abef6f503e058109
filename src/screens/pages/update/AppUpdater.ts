/**
 * The observable mirror of the phone's native update service ("orvex.tarv/updates"): it forwards the
 * user's actions one call at a time, keeps the last status the service returned and polls it while
 * the application is in the foreground (every 2 s during a download, every 60 s otherwise, counted
 * from the end of the last call of any kind).
 *
 * Footguns: a call made while another runs is dropped, not queued; after `close` nothing changes and
 * nothing is notified. Only unexpected failures reject; the service's own errors become `error`.
 */
import { BridgeError, MissingImplementationError, type MethodChannel } from '../../../bridge/channel';
import { Observable } from '../../../model/observable';
import { isRecord } from '../../../model/values';
import { readUpdateStatus, type UpdateStatus } from './updateStatus';

export const UPDATE_FAILED = 'Не удалось проверить обновления';
export const UPDATES_NOT_IMPLEMENTED = 'Обновления доступны в Android-сборке Remote';

export const POLL_DOWNLOADING_MS = 2000;
export const POLL_IDLE_MS = 60000;

/** The service's methods; `callService` takes any name, as outside callers may hold it as text. */
export type UpdateMethod = 'status' | 'check' | 'download' | 'install' | 'cancel';

/**
 * How one call ended: the service answered with a status, answered nothing (the previous status
 * stays), failed (see `error`), or the call was not made (another one ran, or the updater is closed).
 */
export type UpdateCallOutcome = 'answered' | 'nothing' | 'failed' | 'ignored';

export class AppUpdater extends Observable {
  /** The last status the service returned; empty until the first answer. */
  status: UpdateStatus = {};
  /** A call to the service is in progress. */
  busy = false;
  disposed = false;
  inForeground = true;
  /** This application's error from the last call; "" when there is none. */
  error = '';
  private pollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly channel: MethodChannel) {
    super();
  }

  /**
   * One call to the service. Ignored while another runs or after `close`. Resolves with how it ended.
   *
   * @example if ((await updater.callService('check', { force: true })) === 'nothing') tellNoAnswer();
   */
  async callService(
    method: UpdateMethod | (string & {}),
    args?: Record<string, unknown>,
  ): Promise<UpdateCallOutcome> {
    if (this.busy || this.disposed) return 'ignored';
    this.busy = true;
    // A poll must not wipe the error an action left on screen.
    if (method !== 'status') this.error = '';
    this.notify();

    let unexpected: { error: unknown } | null = null;
    let outcome: UpdateCallOutcome = 'failed';
    try {
      const value = await this.channel.invokeMethod(method, args);
      if (this.disposed) return 'ignored';
      if (isRecord(value)) {
        this.status = value;
        outcome = 'answered';
      } else {
        outcome = 'nothing';
      }
    } catch (error) {
      if (this.disposed) return 'ignored';
      if (error instanceof BridgeError) this.error = error.message !== '' ? error.message : UPDATE_FAILED;
      else if (error instanceof MissingImplementationError) this.error = UPDATES_NOT_IMPLEMENTED;
      else unexpected = { error };
    }

    this.busy = false;
    this.notify();
    this.schedulePoll();
    if (unexpected !== null) throw unexpected.error;
    return outcome;
  }

  /**
   * Reads the status, then asks the service to look for a release without forcing it.
   *
   * @example void updater.refresh().catch(report);
   */
  async refresh(): Promise<void> {
    await this.callService('status');
    if (this.disposed) return;
    await this.callService('check', { force: false });
  }

  /**
   * Follows the application lifecycle: polls only while resumed, and refreshes on every return.
   *
   * @example lifecycle.subscribe((state) => updater.setResumed(state === 'resumed'));
   */
  setResumed(resumed: boolean): void {
    if (this.disposed) return;
    this.inForeground = resumed;
    this.cancelPoll();
    if (resumed) {
      this.refresh().catch((error: unknown) => console.error('[AppUpdater] refresh failed', error));
    }
  }

  /** Stops polling for good; a call still running completes without effect. */
  close(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelPoll();
    this.releaseListeners();
  }

  dispose(): void {
    this.close();
  }

  /** Whether a poll is pending (for tests and diagnostics). */
  get pollPending(): boolean {
    return this.pollTimer !== null;
  }

  private schedulePoll(): void {
    this.cancelPoll();
    if (!this.inForeground || this.disposed) return;
    const delay = readUpdateStatus(this.status).stage === 'downloading' ? POLL_DOWNLOADING_MS : POLL_IDLE_MS;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.callService('status').catch((error: unknown) => console.error('[AppUpdater] poll failed', error));
    }, delay);
  }

  private cancelPoll(): void {
    if (this.pollTimer === null) return;
    clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }
}
