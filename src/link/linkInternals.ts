/**
 * What the parts of the link share. `ProjectorLink` builds one host and hands each part the slice it
 * needs (each part names its slice with `Pick`), so a part shows at its head what it may touch and no
 * two parts import each other.
 */
import type { MethodChannel } from '../bridge/channel';
import type { FreeWaitOutcome, FreeWaitSignal } from './freeWait';
import type { LinkState } from './linkState';
import type { Reply } from './reply';

export interface ExclusiveFlags {
  /** Keep `message` / `errorCode` at the start, and record nothing of the reply. */
  quiet?: boolean;
  /** Admits fast input while it runs (maintenance, background loading). */
  background?: boolean;
  /** A queued fast-input command; admits further fast input. */
  fastInput?: boolean;
}

export interface LinkInternals {
  readonly state: LinkState;
  readonly channel: MethodChannel;
  /** Monotonic milliseconds. */
  now(): number;
  /** Where failures that nobody awaits end up (a pump or a timer tick). */
  report(context: string, error: unknown): void;
  /** Tells the observers; never throws. */
  notifyChanged(): void;
  /** `resetLink`: clears the connection and completes queued input with nothing. */
  reset(block: boolean): void;
  runExclusive<T>(action: () => Promise<T>, flags?: ExclusiveFlags): Promise<T | null>;
  sendEnvelope(operation: string, fields: Record<string, unknown>, quiet: boolean): Promise<Reply | null>;
  sendCommand(operation: string, fields?: Record<string, unknown>): Promise<Reply | null>;
  scheduleMaintenance(delayMs?: number): void;
  cancelMaintenance(): void;
  holdMaintenance(held: boolean): void;
  /** Starts the fast-input pump unless it runs or cannot run; never waits. */
  startPump(): void;
  failQueued(): void;
  hasQueuedInput(): boolean;
  /** Resolves once the exclusive runner is free for the caller (see `freeWait.ts`). */
  whenFree(timeoutMs?: number, signal?: FreeWaitSignal): Promise<FreeWaitOutcome>;
  /** The runner has just become free: true when a waiting flow got it, so the pump stays back. */
  handOverToWaiter(): boolean;
  /** An exclusive operation has started: a hold for a waiting flow has done its job. */
  runnerClaimed(): void;
}
