/**
 * Test kit for the touchpad: a real ProjectorLink over a fake bridge that records every command
 * envelope, and a gesture harness so tests read like the gestures they make.
 */
import { vi } from 'vitest';
import type { MethodCallHandler, MethodChannel } from '../../bridge/channel';
import { ProjectorLink } from '../../link/ProjectorLink';
import { TouchpadState } from './TouchpadState';

export type Envelope = { op: string } & Record<string, unknown>;

/** Answers every "command" with `{"ok":true}` unless a test says otherwise; "connect" succeeds. */
export class FakeRemoteChannel implements MethodChannel {
  readonly name = 'orvex.tarv/remote';
  readonly envelopes: Envelope[] = [];
  readonly calls: Array<{ method: string; args: Record<string, unknown> | undefined }> = [];
  handler: MethodCallHandler | null = null;
  /** The answer to one command envelope: reply text, a promise of it, or a thrown error. */
  respond: (envelope: Envelope) => unknown = () => JSON.stringify({ ok: true });
  /** Answers of the other methods ("getTouchpadSettings", ...). */
  methods: Record<string, (args: Record<string, unknown> | undefined) => unknown> = {};

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (method === 'connect') return true;
    if (method === 'command') {
      const envelope = JSON.parse(String(args?.json)) as Envelope;
      this.envelopes.push(envelope);
      return this.respond(envelope);
    }
    const answer = this.methods[method];
    return answer === undefined ? null : answer(args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Every pointer and nav command sent, without "op" for "pointer" ones, in order. */
  get input(): Array<Record<string, unknown>> {
    return this.envelopes
      .filter((envelope) => envelope.op === 'pointer' || envelope.op === 'nav')
      .map(({ op, ...fields }) => (op === 'pointer' ? fields : { op, ...fields }));
  }
}

/** Replies after `delayMs` of (fake) time. */
export function slowReply(
  delayMs: number,
  reply: Record<string, unknown> = { ok: true },
): () => Promise<string> {
  return () =>
    new Promise((resolve) => {
      setTimeout(() => resolve(JSON.stringify(reply)), delayMs);
    });
}

/** Chainable finger events; `wait` moves fake time and lets the send loops run. */
export class GestureHarness {
  constructor(readonly state: TouchpadState) {}

  down(id: number, x: number, y: number): this {
    this.state.pointerDown(id, x, y);
    return this;
  }

  move(id: number, x: number, y: number): this {
    this.state.pointerMove(id, x, y);
    return this;
  }

  up(...ids: number[]): this {
    for (const id of ids) this.state.pointerUp(id);
    return this;
  }

  cancel(): this {
    this.state.pointerCancel();
    return this;
  }

  tap(x = 100, y = 100): this {
    return this.down(99, x, y).up(99);
  }

  async wait(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }
}

export interface TouchpadWorld {
  channel: FakeRemoteChannel;
  link: ProjectorLink;
  state: TouchpadState;
  pad: GestureHarness;
  haptic: ReturnType<typeof vi.fn<() => void>>;
}

/** A connected link and a touchpad on a `width` × `height` surface. Call with fake timers on. */
export async function touchpadWorld(width = 300, height = 300, connect = true): Promise<TouchpadWorld> {
  const channel = new FakeRemoteChannel();
  const link = new ProjectorLink(channel, { now: () => Date.now() });
  if (connect) await link.connect({ id: 'x', label: 'x', host: '192.168.1.2', port: 900 });
  const haptic = vi.fn<() => void>();
  const state = new TouchpadState(link, { haptic, now: () => Date.now() });
  state.layout(width, height);
  return { channel, link, state, pad: new GestureHarness(state), haptic };
}
