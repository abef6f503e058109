/**
 * Test kit for the settings tab: a real ProjectorLink over a fake bridge whose receiver answers the
 * settings operations from a script, a lifecycle the test moves, and the state under test.
 */
import { vi, type Mock } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../../../bridge/lifecycle';
import { FakeChannel } from '../../../link/fakeChannel';
import { ProjectorLink } from '../../../link/ProjectorLink';
import { OptionChooser } from './OptionChooser';
import { ProjectorSettingsState } from './ProjectorSettingsState';

export type Envelope = { op: string } & Record<string, unknown>;
export type Reply = Record<string, unknown>;

export const PICTURE = {
  id: 'picture',
  title: 'Режим изображения',
  available: true,
  message: '',
  value: 1,
  options: [
    { value: 0, label: 'Яркий' },
    { value: 1, label: 'Кино' },
    { value: 2, label: 'Игра' },
  ],
};

export const SOUND = {
  id: 'sound',
  title: 'Режим звука',
  available: true,
  message: '',
  value: 0,
  options: [
    { value: 0, label: 'Стандарт' },
    { value: 1, label: 'Музыка' },
  ],
};

export const BRIGHTNESS = { id: 'brightness', title: 'Яркость', available: true, message: '', value: 4 };

export const ALL_SETTINGS = [PICTURE, SOUND, BRIGHTNESS];

export class TestLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  move(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export interface SettingsWorld {
  readonly channel: FakeChannel;
  readonly link: ProjectorLink;
  readonly lifecycle: TestLifecycle;
  readonly chooser: OptionChooser;
  readonly notices: { show: Mock<(text: string, durationMs?: number) => void> };
  readonly state: ProjectorSettingsState;
  /** The receiver's answer per operation; a function may return a promise to answer late. */
  readonly replies: Map<string, (envelope: Envelope) => unknown>;
  /** The settings envelopes sent, in order, without status polls. */
  sent(): Envelope[];
  connect(): Promise<void>;
  /** Moves fake time and lets pending answers run. */
  wait(ms?: number): Promise<void>;
}

/** Answers after `ms` of fake time. */
export function later(ms: number, reply: Reply): () => Promise<Reply> {
  return () =>
    new Promise((resolve) => {
      setTimeout(() => resolve(reply), ms);
    });
}

/** A connected-capable world; the state is created but not attached. */
export function settingsWorld(): SettingsWorld {
  const channel = new FakeChannel();
  const replies = new Map<string, (envelope: Envelope) => unknown>([
    ['status', () => ({ ok: true, adb: true })],
    ['orvexSettings', () => ({ ok: true, settings: ALL_SETTINGS })],
    ['orvexSet', () => ({ ok: true, confirmed: true, settings: ALL_SETTINGS })],
  ]);
  channel.answer('connect', () => true);
  channel.answer('command', async (args) => {
    const envelope = JSON.parse(String(args?.json)) as Envelope;
    const reply = replies.get(envelope.op);
    const answer: unknown = reply === undefined ? { ok: true } : await reply(envelope);
    return typeof answer === 'string' ? answer : JSON.stringify(answer);
  });
  const link = new ProjectorLink(channel, { now: () => Date.now() });
  const lifecycle = new TestLifecycle();
  const chooser = new OptionChooser();
  const notices = { show: vi.fn<(text: string, durationMs?: number) => void>() };
  const state = new ProjectorSettingsState(link, { choose: chooser.choose, notices });
  const wait = async (ms = 0): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  return {
    channel,
    link,
    lifecycle,
    chooser,
    notices,
    state,
    replies,
    sent: () => channel.envelopes.filter((envelope) => envelope.op !== 'status') as Envelope[],
    connect: async () => {
      await link.connect({ id: 'hall', label: 'Зал', host: '10.0.0.20', port: 900 });
      await wait();
    },
    wait,
  };
}
