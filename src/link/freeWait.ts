/**
 * Waiting until the exclusive runner is free: the one way a multi-step flow (a step after a dialog,
 * a commit after a confirmation) gets the link instead of being refused by a status poll or a key
 * that happens to hold it.
 *
 * The runner hands itself to the oldest waiter only, and holds the fast-input pump back until that
 * waiter's step has claimed it (or a task has passed without a claim): otherwise the pump, which
 * resumes in the same microtask turn, would take the link again before the waiter's code runs.
 * Timers and the user's taps are tasks of their own, so they cannot come between.
 *
 * Footgun: `free` means free now. The caller starts its exclusive operation right after the await,
 * without another wait in between.
 */
import type { LinkInternals } from './linkInternals';

/** How long a flow waits for the link before it tells the user that the projector is busy. */
export const FREE_WAIT_MS = 3000;

/**
 * How a wait ended: `free` — the link is the caller's now; `busy` — still held when the time ran out
 * (the caller says so and does not run its step); `ended` — the connection was reset, the link shut
 * down or the caller gave up, so the step no longer applies and nothing is to be said.
 */
export type FreeWaitOutcome = 'free' | 'busy' | 'ended';

/** The part of an `AbortSignal` a wait listens to; the caller aborts it when it is disposed. */
export interface FreeWaitSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export type FreeWaitHost = Pick<LinkInternals, 'state' | 'startPump'>;

interface Waiter {
  readonly generation: number;
  finish(outcome: FreeWaitOutcome): void;
}

export class FreeWaits {
  private readonly waiters: Waiter[] = [];
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: FreeWaitHost) {}

  /**
   * Resolves once the link is free for the caller, or when `timeoutMs` has passed, or when the
   * connection resets, the link shuts down or `signal` aborts.
   */
  wait(timeoutMs: number, signal?: FreeWaitSignal): Promise<FreeWaitOutcome> {
    const state = this.host.state;
    if (state.shutDown || signal?.aborted === true) return Promise.resolve('ended');
    if (this.grantable()) {
      this.hold();
      return Promise.resolve('free');
    }
    return new Promise<FreeWaitOutcome>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const abort = (): void => waiter.finish('ended');
      const waiter: Waiter = {
        generation: state.generation,
        finish: (outcome) => {
          const index = this.waiters.indexOf(waiter);
          if (index < 0) return;
          this.waiters.splice(index, 1);
          if (timer !== null) clearTimeout(timer);
          signal?.removeEventListener('abort', abort);
          if (outcome === 'free') this.hold();
          resolve(outcome);
        },
      };
      this.waiters.push(waiter);
      timer = setTimeout(() => waiter.finish('busy'), Math.max(0, timeoutMs));
      signal?.addEventListener('abort', abort);
    });
  }

  /**
   * The runner has just become free: the oldest waiter gets it. True when one did, so the caller
   * leaves the fast-input pump alone until that waiter's step has run.
   */
  handOver(): boolean {
    this.endStale();
    if (!this.grantable()) return this.host.state.heldForWaiter;
    const first = this.waiters[0];
    if (first === undefined) return false;
    first.finish('free');
    return true;
  }

  /** A step has claimed the runner: the hold has done its job. */
  claimed(): void {
    if (!this.host.state.heldForWaiter) return;
    this.host.state.holdForWaiter(false);
    this.cancelRelease();
  }

  /** Ends the waits whose connection is gone (after any change of the link). */
  endStale(): void {
    const state = this.host.state;
    for (const waiter of [...this.waiters]) {
      if (state.shutDown || waiter.generation !== state.generation) waiter.finish('ended');
    }
  }

  /** The link shuts down: every wait ends and no timer is left. */
  dispose(): void {
    for (const waiter of [...this.waiters]) waiter.finish('ended');
    this.host.state.holdForWaiter(false);
    this.cancelRelease();
  }

  private grantable(): boolean {
    const state = this.host.state;
    return !state.busy && !state.heldForWaiter && !state.shutDown;
  }

  /** Keeps the pump back for the granted waiter; a waiter that does not claim within a task lets go. */
  private hold(): void {
    this.host.state.holdForWaiter(true);
    this.cancelRelease();
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      this.host.state.holdForWaiter(false);
      if (this.host.state.shutDown) return;
      if (!this.handOver()) this.host.startPump();
    }, 0);
  }

  private cancelRelease(): void {
    if (this.releaseTimer === null) return;
    clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
  }
}
