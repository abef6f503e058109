/**
 * The short queue for keys, pointer moves and navigation: at most 12 entries, each sent through the
 * exclusive runner as soon as the link is free, or dropped (never sent late) once it is stale.
 *
 * Footgun: every entry completes exactly once, sent, dropped or failed; nothing waits for the pump.
 */
import type { LinkInternals } from './linkInternals';
import { runnerTaken } from './linkState';
import type { Reply } from './reply';

export const FAST_INPUT_LIMIT = 12;
export const FAST_INPUT_MAX_AGE_MS = 1200;

export const FAST_OPERATIONS: ReadonlySet<string> = new Set(['key', 'pointer', 'nav']);

interface FastInputEntry {
  readonly operation: string;
  readonly fields: Record<string, unknown>;
  readonly generation: number;
  readonly created: number;
  readonly complete: (reply: Reply | null) => void;
}

export type QueueHost = Pick<
  LinkInternals,
  'state' | 'now' | 'report' | 'runExclusive' | 'sendEnvelope' | 'scheduleMaintenance'
>;

export class FastInputQueue {
  private readonly entries: FastInputEntry[] = [];

  constructor(private readonly host: QueueHost) {}

  get length(): number {
    return this.entries.length;
  }

  /** Queues one entry when there is room; the caller has checked that the link accepts fast input. */
  enqueue(operation: string, fields: Record<string, unknown>): Promise<Reply | null> {
    const state = this.host.state;
    // An idle link sends at once: the entry would be taken out again before anything else could run,
    // and fresh, since the caller has just checked the connection and the foreground.
    if (this.entries.length === 0 && !state.pumping && !runnerTaken(state) && !state.shutDown) {
      return this.sendFirst(operation, fields);
    }
    if (this.entries.length >= FAST_INPUT_LIMIT) return Promise.resolve(null);
    let complete: (reply: Reply | null) => void = () => undefined;
    const completion = new Promise<Reply | null>((resolve) => {
      complete = resolve;
    });
    this.entries.push({
      operation,
      fields: { ...fields },
      generation: this.host.state.generation,
      created: this.host.now(),
      complete,
    });
    this.start();
    return completion;
  }

  /** Completes every queued entry with nothing and empties the queue. */
  failAll(): void {
    const entries = this.entries.splice(0, this.entries.length);
    for (const entry of entries) entry.complete(null);
  }

  /** Starts draining unless the pump runs or cannot run; nobody waits for it. */
  start(): void {
    const state = this.host.state;
    if (state.pumping || runnerTaken(state) || state.shutDown || this.entries.length === 0) return;
    this.pump().catch((error: unknown) => {
      this.host.report('fast input failed', error);
      // The pump has ended and the queue is empty: maintenance, which waits for both, goes on.
      if (!state.shutDown) this.host.scheduleMaintenance();
    });
  }

  /**
   * What the pump would do with the one entry of an empty queue, without the entry: the fields are
   * encoded before the first `await`, so they need no copy. Entries queued meanwhile follow at once.
   */
  private async sendFirst(operation: string, fields: Record<string, unknown>): Promise<Reply | null> {
    const state = this.host.state;
    state.setPumping(true);
    let reply: Reply | null;
    try {
      reply = await this.host.runExclusive(() => this.host.sendEnvelope(operation, fields, false), {
        fastInput: true,
      });
    } catch (error) {
      state.setPumping(false);
      this.failAll();
      this.host.report('fast input failed', error);
      if (!state.shutDown) this.host.scheduleMaintenance();
      return null;
    }
    state.setPumping(false);
    this.start();
    return reply;
  }

  /**
   * Drains the queue. An unexpected failure of one send drops the rest of the queue (it would go out
   * late, and while it waits maintenance would wait with it) and lets maintenance go on; the failure
   * itself propagates to the pump's starter.
   */
  async pump(): Promise<void> {
    const state = this.host.state;
    if (state.pumping || runnerTaken(state) || state.shutDown) return;
    state.setPumping(true);
    try {
      while (this.entries.length > 0 && !runnerTaken(state) && !state.shutDown) {
        const entry = this.entries.shift();
        if (entry === undefined) break;
        const fresh =
          state.connected &&
          state.foreground &&
          entry.generation === state.generation &&
          this.host.now() - entry.created <= FAST_INPUT_MAX_AGE_MS;
        if (!fresh) {
          entry.complete(null);
          continue;
        }
        try {
          const reply = await this.host.runExclusive(
            () => this.host.sendEnvelope(entry.operation, entry.fields, false),
            { fastInput: true },
          );
          entry.complete(reply);
        } catch (error) {
          entry.complete(null);
          this.failAll();
          throw error;
        }
      }
    } finally {
      state.setPumping(false);
    }
  }
}
