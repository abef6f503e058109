/**
 * The world of the link's unit tests: a fresh link over a fake channel on fake timers for every test,
 * and after it the checks that nothing leaked (no timer, no handler left on the channel).
 *
 * @example const world = linkWorld(); it('...', async () => { await world.connect(); ... });
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { DeviceAddress } from '../model/deviceAddress';
import { FakeChannel } from './fakeChannel';
import { ProjectorLink } from './ProjectorLink';

export const address: DeviceAddress = {
  id: 'manual:192.168.1.20:900',
  label: 'Адрес введён вручную',
  host: '192.168.1.20',
  port: 900,
};

export interface LinkWorld {
  readonly channel: FakeChannel;
  readonly link: ProjectorLink;
  /** Failures the link reported (pump, timer tick, observers). */
  readonly reported: unknown[];
  /** Connects to `address` and forgets the calls made so far. */
  readonly connect: () => Promise<void>;
  /** Times (relative to `from`) at which `method` was called, recorded by the answer itself. */
  readonly recordTimes: (method: string, answer: () => unknown, from: number) => number[];
  /** The fields of every "status" envelope sent, in order. */
  readonly statusFieldsSent: () => Array<Record<string, unknown>>;
}

export function linkWorld(): LinkWorld {
  let channel = new FakeChannel();
  let link: ProjectorLink | null = null;
  let reported: unknown[] = [];
  const current = (): ProjectorLink => {
    if (link === null) throw new Error('the link exists only inside a test');
    return link;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const failures: unknown[] = [];
    reported = failures;
    channel = new FakeChannel();
    channel.answer('connect', () => true);
    link = new ProjectorLink(channel, { now: () => Date.now(), reportError: (_c, e) => failures.push(e) });
  });

  afterEach(() => {
    current().dispose();
    link = null;
    expect(vi.getTimerCount()).toBe(0);
    expect(channel.handler).toBeNull();
    vi.useRealTimers();
  });

  return {
    get channel() {
      return channel;
    },
    get link() {
      return current();
    },
    get reported() {
      return reported;
    },
    connect: async () => {
      await current().connect(address);
      expect(current().connected).toBe(true);
      channel.clear();
    },
    recordTimes: (method, answer, from) => {
      const times: number[] = [];
      channel.answer(method, () => {
        times.push(Date.now() - from);
        return answer();
      });
      return times;
    },
    statusFieldsSent: () => {
      return channel.envelopes.filter((e) => e.op === 'status').map(({ op: _op, ...fields }) => fields);
    },
  };
}
