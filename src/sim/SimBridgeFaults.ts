/**
 * The faults a test sets on the simulated bridge (slow answers, the next call failing, refused or
 * answering garbage) and how each is used up by the calls that meet it.
 */
import { BridgeError } from '../bridge/channel';
import { isRecord } from '../model/values';

/** What Tarv says when `refuseNext` refuses a command without a message of its own. */
export const REFUSED_MESSAGE = 'Tarv отклонил команду.';

export type Latency = number | Readonly<Record<string, number>>;
export interface FailNext {
  readonly code: string;
  readonly message?: string;
  readonly method?: string;
  readonly op?: string;
}
export interface RefuseNext {
  readonly op?: string;
  readonly method?: string;
  readonly message: string;
}

/** The "op" of a command's envelope text, or undefined when it has none. */
function envelopeOp(json: unknown): string | undefined {
  if (typeof json !== 'string') return undefined;
  try {
    const envelope: unknown = JSON.parse(json);
    return isRecord(envelope) && typeof envelope.op === 'string' ? envelope.op : undefined;
  } catch {
    return undefined;
  }
}

export class SimBridgeFaults {
  latency: Latency = 0;
  failure: FailNext | null = null;
  refusal: RefuseNext | null = null;
  malformed = false;
  /** Texts queued by `answerNext`, per operation, first out first. */
  private readonly answers = new Map<string, string[]>();
  /** Values queued by `answerNextCall`, per bridge method, first out first. */
  private readonly callAnswers = new Map<string, unknown[]>();

  reset(): void {
    this.latency = 0;
    this.failure = null;
    this.refusal = null;
    this.malformed = false;
    this.answers.clear();
    this.callAnswers.clear();
  }

  /** The next command carrying `op` (after those already queued for it) answers exactly `text`. */
  queueAnswer(op: string, text: string): void {
    const queued = this.answers.get(op);
    if (queued === undefined) this.answers.set(op, [text]);
    else queued.push(text);
  }

  /** The text queued for a command carrying `op` (used up), or null when none is. */
  takeAnswer(op: string): string | null {
    const queued = this.answers.get(op);
    const text = queued?.shift();
    if (queued !== undefined && queued.length === 0) this.answers.delete(op);
    return text ?? null;
  }

  /** The next call of `method` (after those already queued for it) answers exactly `value`. */
  queueCallAnswer(method: string, value: unknown): void {
    const queued = this.callAnswers.get(method);
    if (queued === undefined) this.callAnswers.set(method, [value]);
    else queued.push(value);
  }

  /** The value queued for a call of `method` (used up), or null when none is. */
  takeCallAnswer(method: string): { value: unknown } | null {
    const queued = this.callAnswers.get(method);
    if (queued === undefined || queued.length === 0) return null;
    const value = queued.shift();
    if (queued.length === 0) this.callAnswers.delete(method);
    return { value };
  }

  /** The error the call fails with (used up), or null when `failNext` does not meet it. */
  takeFailure(method: string, args: Record<string, unknown>): BridgeError | null {
    const failure = this.failure;
    if (failure === null || (failure.method !== undefined && failure.method !== method)) return null;
    if (failure.op !== undefined && (method !== 'command' || envelopeOp(args.json) !== failure.op))
      return null;
    this.failure = null;
    return new BridgeError(failure.code, failure.message);
  }

  /** The refusal text for a call of a method other than "command" (commands use `refuseCommand`). */
  takeRefusal(method: string): string | null {
    const refusal = this.refusal;
    if (refusal === null || method === 'command' || refusal.method !== method) return null;
    this.refusal = null;
    return JSON.stringify({ ok: false, message: refusal.message });
  }

  /** The refusal text for a readable command carrying `op`, or null when it is carried out. */
  refuseCommand(op: string, connected: boolean): string | null {
    const refusal = this.refusal;
    // Only a connected receiver can refuse; without a connection the command fails as it would anyway.
    const refused =
      refusal !== null &&
      (refusal.method === undefined || refusal.method === 'command') &&
      (refusal.op === undefined || refusal.op === op);
    if (!refused || !connected) return null;
    this.refusal = null;
    return JSON.stringify({ ok: false, message: refusal.message });
  }

  /** Whether this delivered command answers garbage (used up). */
  takeMalformed(): boolean {
    if (!this.malformed) return false;
    this.malformed = false;
    return true;
  }

  latencyFor(method: string, args: Record<string, unknown>): number {
    const latency = this.latency;
    if (typeof latency === 'number') return latency;
    // An unreadable envelope takes the method's latency.
    const op = method === 'command' ? envelopeOp(args.json) : undefined;
    const forOp = op === undefined ? undefined : latency[`op:${op}`];
    if (forOp !== undefined) return forOp;
    return latency[method] ?? latency.default ?? 0;
  }
}
