/**
 * Test kit for the touchpad: a real ProjectorLink over the shared fake channel, and a gesture harness
 * so tests read like the gestures they make.
 */
import { vi } from 'vitest';
import { FakeChannel } from '../../../link/fakeChannel';
import { ProjectorLink } from '../../../link/ProjectorLink';
import { TouchpadState } from './TouchpadState';

/** A remote channel whose "connect" succeeds and whose receiver accepts every command. */
export function remoteChannel(): FakeChannel {
  return new FakeChannel('orvex.tarv/remote').answer('connect', () => true);
}

/** Every pointer and nav command sent, without "op" for "pointer" ones, in order. */
export function sentInput(channel: FakeChannel): Array<Record<string, unknown>> {
  return channel.envelopes
    .filter((envelope) => envelope.op === 'pointer' || envelope.op === 'nav')
    .map(({ op, ...fields }) => (op === 'pointer' ? fields : { op, ...fields }));
}

/** A reply after `delayMs` of (fake) time, for `channel.answerCommands`. */
export function slowReply(
  delayMs: number,
  reply: Record<string, unknown> = { ok: true },
): () => Promise<Record<string, unknown>> {
  return () =>
    new Promise((resolve) => {
      setTimeout(() => resolve(reply), delayMs);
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
  channel: FakeChannel;
  link: ProjectorLink;
  state: TouchpadState;
  pad: GestureHarness;
  haptic: ReturnType<typeof vi.fn<() => void>>;
  /** What `sentInput` gives for this world's channel. */
  input(): Array<Record<string, unknown>>;
}

/** A connected link and an attached touchpad on a `width` × `height` surface. Call with fake timers on. */
export async function touchpadWorld(width = 300, height = 300, connect = true): Promise<TouchpadWorld> {
  const channel = remoteChannel();
  const link = new ProjectorLink(channel, { now: () => Date.now() });
  if (connect) await link.connect({ id: 'x', label: 'x', host: '192.168.1.2', port: 900 });
  const haptic = vi.fn<() => void>();
  const state = new TouchpadState(link, { haptic, now: () => Date.now() });
  state.attach();
  state.layout(width, height);
  return { channel, link, state, pad: new GestureHarness(state), haptic, input: () => sentInput(channel) };
}
