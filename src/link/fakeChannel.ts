/**
 * A scriptable MethodChannel for unit tests: it records every call, answers per method (a value, a
 * function, or a held promise the test settles later) and can push calls from the "native side".
 */
import type { MethodCallHandler, MethodChannel } from '../bridge/channel';

export interface RecordedCall {
  readonly method: string;
  readonly args: Record<string, unknown> | undefined;
}

type Answer = (args: Record<string, unknown> | undefined) => unknown;

export interface HeldCall extends RecordedCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class FakeChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  handler: MethodCallHandler | null = null;
  private readonly answers = new Map<string, Answer>();
  private readonly heldMethods = new Set<string>();
  readonly held: HeldCall[] = [];

  constructor(readonly name = 'orvex.tarv/remote') {
    // A receiver that accepts everything by default.
    this.answer('command', () => JSON.stringify({ ok: true }));
  }

  /** Answers `method` with the function's result (a thrown error or rejected promise fails the call). */
  answer(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  /**
   * Answers "command" per operation: `reply(op, envelope)` returns the reply object (or text), or a
   * promise of it for a receiver that takes its time.
   */
  answerCommands(reply: (op: string, envelope: Record<string, unknown>) => unknown): this {
    return this.answer('command', (args) => {
      const envelope = JSON.parse(String(args?.json)) as Record<string, unknown>;
      const answer = reply(String(envelope.op), envelope);
      return answer instanceof Promise ? answer.then(replyText) : replyText(answer);
    });
  }

  /** Calls of `method` stay pending until the test settles them through `held`. */
  hold(method: string, on = true): this {
    if (on) this.heldMethods.add(method);
    else this.heldMethods.delete(method);
    return this;
  }

  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.heldMethods.has(method)) {
      return new Promise((resolve, reject) => {
        this.held.push({ method, args, resolve, reject });
      });
    }
    const answer = this.answers.get(method);
    if (answer === undefined) return Promise.resolve(null);
    try {
      return Promise.resolve(answer(args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Pushes a call from the native side. */
  emit(method: string, argument?: unknown): void {
    this.handler?.(method, argument);
  }

  /** The decoded envelopes sent through "command", in order. */
  get envelopes(): Array<Record<string, unknown>> {
    return this.calls
      .filter((call) => call.method === 'command')
      .map((call) => JSON.parse(String(call.args?.json)) as Record<string, unknown>);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

function replyText(answer: unknown): unknown {
  return typeof answer === 'string' ? answer : JSON.stringify(answer);
}
