/**
 * Keeping the connection up: the one maintenance timer, the heartbeat status poll while connected and
 * reconnection with back-off while not.
 *
 * Footgun: there is exactly one timer; every arming cancels the previous one.
 */
import type { LinkInternals } from './linkInternals';
import { maintenanceAllowed, runnerTaken } from './linkState';
import { clamp } from './reply';

export const HEARTBEAT_MS = 30_000;
export const FULL_STATUS_WITH_ADB_MS = 60_000;
export const FULL_STATUS_WITHOUT_ADB_MS = 10_000;
export const BUSY_RETRY_MS = 1000;
/** Seconds to wait before the next reconnection, by the number of failures in a row. */
export const BACKOFF_SECONDS = [1, 2, 5, 10, 20, 30] as const;

export type MaintenanceHost = Pick<
  LinkInternals,
  | 'state'
  | 'channel'
  | 'now'
  | 'report'
  | 'notifyChanged'
  | 'runExclusive'
  | 'sendEnvelope'
  | 'failQueued'
  | 'hasQueuedInput'
>;

export class Maintenance {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A refresh asked for while a fast-input command ran: the next arming ticks at once. */
  private refreshOwed = false;

  constructor(private readonly host: MaintenanceHost) {}

  get armed(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  /** Arms the timer; without a delay, the heartbeat when connected, otherwise the back-off. */
  schedule(delayMs?: number): void {
    this.cancel();
    const state = this.host.state;
    if (!maintenanceAllowed(state)) return;
    const delay =
      delayMs ??
      (this.refreshOwed
        ? 0
        : state.connected
          ? clamp(state.lastActivityMs + HEARTBEAT_MS - this.host.now(), 0, HEARTBEAT_MS)
          : this.backoffDelayMs());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tick().catch((error: unknown) => this.host.report('maintenance failed', error));
    }, delay);
  }

  /** A flow that owns the link (QR pairing, dictation) holds automatic maintenance off. */
  hold(held: boolean): void {
    this.host.state.setMaintenanceHeld(held);
    this.cancel();
    if (!held) this.schedule();
  }

  /** Follows the application lifecycle: an immediate tick on return, queued input dropped on leaving. */
  setForeground(resumed: boolean): void {
    const state = this.host.state;
    state.foregroundChanged(resumed);
    this.cancel();
    if (resumed) {
      this.schedule(0);
    } else {
      this.host.failQueued();
    }
    this.host.notifyChanged();
  }

  /** The user asks for the connection state now; this also lifts a block left by an authorisation error. */
  async refreshNow(): Promise<void> {
    const state = this.host.state;
    state.refreshAsked();
    if (!state.busy) await this.tick();
    // The refresh buttons stay enabled through fast input; the runner arms the timer when the command
    // is answered, and that arming pays the refresh.
    else if (state.runningFastInput) this.refreshOwed = true;
  }

  /** A status poll when connected, a reconnection attempt when not. */
  async tick(): Promise<void> {
    const state = this.host.state;
    if (!maintenanceAllowed(state)) return;
    this.cancel();
    if (runnerTaken(state) || this.host.hasQueuedInput()) {
      this.schedule(BUSY_RETRY_MS);
      return;
    }
    this.refreshOwed = false;
    if (state.connected) {
      await this.pollStatus();
      this.schedule();
      return;
    }
    await this.reconnect();
    this.schedule(state.connected ? 0 : undefined);
  }

  private backoffDelayMs(): number {
    const index = clamp(this.host.state.failureCount, 0, BACKOFF_SECONDS.length - 1);
    return (BACKOFF_SECONDS[index] ?? 30) * 1000;
  }

  private async pollStatus(): Promise<void> {
    const state = this.host.state;
    const now = this.host.now();
    const interval = state.adb ? FULL_STATUS_WITH_ADB_MS : FULL_STATUS_WITHOUT_ADB_MS;
    const full = now - state.lastStatusMs >= interval;
    if (full) state.fullStatusAsked(now);
    const fields = full ? { nonBlockingAdb: state.adb } : { transportOnly: true };
    await this.host.runExclusive(() => this.host.sendEnvelope('status', fields, true), {
      quiet: true,
      background: true,
    });
  }

  private async reconnect(): Promise<void> {
    const state = this.host.state;
    state.reconnectStarted();
    this.host.notifyChanged();
    const generation = state.generation;
    try {
      await this.host.runExclusive(
        async () => {
          const answer = await this.host.channel.invokeMethod('reconnect');
          if (generation !== state.generation || !state.keepConnected) return;
          state.reconnectAnswered(answer === true, this.host.now());
        },
        { quiet: true, background: true },
      );
    } finally {
      // Also after an unexpected failure: a link left "reconnecting" would refuse all input for good.
      state.reconnectEnded();
      this.host.notifyChanged();
    }
  }
}
