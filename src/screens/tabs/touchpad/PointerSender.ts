/**
 * PointerSender — the touchpad's small local queue of "pointer" and "nav" commands and the loop that
 * sends them one at a time through the link's fast-input path, and the one "stop" owed to the
 * projector after stopping.
 *
 * Footguns:
 * - Input is dropped rather than sent late: the queue is thrown away whole at 8 entries and entries
 *   older than 750 ms are skipped.
 * - The owed stop is paid once the loop has ended (or after the current event when nothing is sent),
 *   never ahead of a command still in flight.
 */
import type { ProjectorLink, Reply } from '../../../link/ProjectorLink';
import { clamp } from '../../../model/values';
import { MOVE_LIMIT, SCROLL_LIMIT } from './pointerMotion';

export const POINTER_QUEUE_LIMIT = 8;
export const POINTER_MAX_AGE_MS = 750;

interface PointerEntry {
  readonly operation: string;
  readonly fields: Record<string, unknown>;
  readonly created: number;
}

export interface PointerSenderHost {
  /** False while the touchpad is closed, in the background or behind its settings sheet. */
  active(): boolean;
  /** A command was refused or dropped; `message` is the projector's or the link's reason. */
  rejected(message: string): void;
  /** A command was accepted. */
  accepted(): void;
  /** Milliseconds for the ages of queued commands. */
  now(): number;
  /** Where failures nobody awaits end up. */
  reportError(context: string, error: unknown): void;
}

export class PointerSender {
  private queue: PointerEntry[] = [];
  private pumpRunning = false;
  private stopPending = false;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly link: ProjectorLink,
    private readonly host: PointerSenderHost,
  ) {}

  /** Commands waiting (not counting the one being sent). */
  get queuedCount(): number {
    return this.queue.length;
  }

  /**
   * Queues one command and starts the loop. Moves and scrolls merge into an unsent one of the same
   * kind behind them.
   */
  enqueue(operation: string, fields: Record<string, unknown>): void {
    if (!this.host.active() || !this.link.acceptsFastInput) return;
    if (this.queue.length >= POINTER_QUEUE_LIMIT) {
      // A backlog this long means the link is slow: sending it late would be worse than losing it.
      this.queue = [];
      return;
    }
    let entryFields = fields;
    const action = fields.action;
    if (action === 'move' || action === 'scroll') {
      const last = this.queue[this.queue.length - 1];
      if (
        last !== undefined &&
        last.operation === operation &&
        last.fields.action === action &&
        last.fields.mode === fields.mode
      ) {
        this.queue.pop();
        const limit = action === 'scroll' ? SCROLL_LIMIT : MOVE_LIMIT;
        entryFields = {
          ...fields,
          dx: clamp(numeric(last.fields.dx) + numeric(fields.dx), -limit, limit),
          dy: clamp(numeric(last.fields.dy) + numeric(fields.dy), -limit, limit),
        };
      }
    }
    this.queue.push({ operation, fields: entryFields, created: this.host.now() });
    this.startPump();
  }

  /** Drops unsent movement; taps, holds and navigation stay queued. */
  purgeMovement(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.filter(
      (entry) =>
        !(
          entry.operation === 'pointer' &&
          (entry.fields.action === 'move' || entry.fields.action === 'scroll')
        ),
    );
  }

  clear(): void {
    this.queue = [];
  }

  /** Drops the queue and owes the projector one "pointer" "stop", sent once the loop has ended. */
  stop(): void {
    this.queue = [];
    this.stopPending = true;
    if (this.pumpRunning || this.stopTimer !== null) return;
    // After the current event, so that whatever that event still does cannot overtake the stop.
    this.stopTimer = setTimeout(() => {
      this.stopTimer = null;
      // A loop started meanwhile pays the stop when it ends; now the link would be busy.
      if (!this.pumpRunning) this.payStop();
    }, 0);
  }

  private startPump(): void {
    if (this.pumpRunning || this.queue.length === 0) return;
    this.pump().catch((error: unknown) => this.host.reportError('sending pointer input failed', error));
  }

  private async pump(): Promise<void> {
    this.pumpRunning = true;
    try {
      while (this.host.active() && this.queue.length > 0) {
        if (!this.link.connected) break;
        const entry = this.queue.shift();
        if (entry === undefined) break;
        if (Math.trunc(this.host.now() - entry.created) > POINTER_MAX_AGE_MS) continue;
        const reply = await this.link.sendCommand(entry.operation, entry.fields);
        if (reply === null || reply.ok !== true) {
          this.rejected(reply);
          break;
        }
        this.host.accepted();
      }
    } finally {
      this.pumpRunning = false;
      if (this.stopPending) this.payStop();
    }
  }

  /** A refused or dropped command: what is still waiting would act on a state the projector did not reach. */
  private rejected(reply: Reply | null): void {
    this.queue = [];
    const own = reply !== null && typeof reply.message === 'string' ? reply.message : null;
    this.host.rejected(own ?? this.link.message);
  }

  private payStop(): void {
    if (this.stopTimer !== null) {
      clearTimeout(this.stopTimer);
      this.stopTimer = null;
    }
    if (!this.stopPending) return;
    this.stopPending = false;
    if (!this.link.connected || this.link.busy) return;
    this.link
      .sendCommand('pointer', { action: 'stop' })
      .catch((error: unknown) => this.host.reportError('stop failed', error));
  }
}

function numeric(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
