/**
 * Read-only figures of the app's link for checks of the simulated build (`__orvexSim.linkProbe()`):
 * the fast-input queue against its bound and how long operations keep the link busy. It follows the
 * link through `subscribe`, so it sees every change the views see; it never calls the link.
 */
import type { WatchedLink } from '../bridge/platform';
import { FAST_INPUT_LIMIT } from '../link/fastInputQueue';

export interface LinkProbe {
  /** Whether the app has built its link yet. */
  readonly attached: boolean;
  readonly connected: boolean;
  readonly busy: boolean;
  readonly queued: number;
  readonly queueLimit: number;
  /** The longest queue seen since the last `resetPeaks`. */
  readonly maxQueued: number;
  /** How long the current busy spell has lasted, 0 when idle. */
  readonly busyForMs: number;
  /** The longest busy spell ended since the last `resetPeaks`, or the current one, whole, if longer. */
  readonly longestBusyMs: number;
}

export class LinkWatch {
  private link: WatchedLink | null = null;
  private maxQueued = 0;
  private busySince: number | null = null;
  private longestBusy = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * Follows `link` for the rest of the page's life; a second link replaces the first. `everyMs` also
   * samples on a timer, because the queue grows without a notification.
   */
  attach(link: WatchedLink, everyMs = 0): void {
    this.link = link;
    link.subscribe(() => {
      if (this.link === link) this.sample();
    });
    this.sample();
    if (everyMs > 0) {
      const timer = setInterval(() => {
        if (this.link === link) this.sample();
        else clearInterval(timer);
      }, everyMs);
    }
  }

  probe(): LinkProbe {
    this.sample();
    const link = this.link;
    const busyFor = this.busySince === null ? 0 : this.now() - this.busySince;
    return {
      attached: link !== null,
      connected: link?.connected ?? false,
      busy: link?.busy ?? false,
      queued: link?.queuedInputCount ?? 0,
      queueLimit: FAST_INPUT_LIMIT,
      maxQueued: this.maxQueued,
      busyForMs: busyFor,
      longestBusyMs: Math.max(this.longestBusy, busyFor),
    };
  }

  /** Forgets the peaks seen so far; a busy spell under way keeps counting from its start. */
  resetPeaks(): void {
    this.sample();
    this.maxQueued = this.link?.queuedInputCount ?? 0;
    this.longestBusy = 0;
  }

  private sample(): void {
    const link = this.link;
    if (link === null) return;
    this.maxQueued = Math.max(this.maxQueued, link.queuedInputCount);
    // Called on every notification, at display rate during a drag: the clock is read only when the
    // busy state turns.
    const busy = link.busy;
    if (busy === (this.busySince !== null)) return;
    const now = this.now();
    if (busy) this.busySince = now;
    else {
      this.longestBusy = Math.max(this.longestBusy, now - (this.busySince ?? now));
      this.busySince = null;
    }
  }
}
