/*
 * Checks how a link starts, sleeps and ends: restoring the remembered projector, staying quiet in
 * the background, and disposal. Each test scripts the answers of a fake channel, advances the
 * clock and then reads the list of bridge methods called, so an unwanted reconnection shows up as
 * an extra entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../bridge/channel';
import type { FakeChannel } from './fakeChannel';
import { linkWorld } from './linkTestKit';
import type { ProjectorLink } from './ProjectorLink';

const world = linkWorld();
const { connect } = world;
let channel: FakeChannel;
let link: ProjectorLink;

beforeEach(() => {
  // Read again before each test, so the tests use the channel and link that `world` holds at that
  // moment.
  ({ channel, link } = world);
});

describe('start-up and lifecycle', () => {
  it('a remembered projector sends "reconnect" as soon as "lastDevice" has answered', async () => {
    // The port arrives as text here and as a number in later tests; both forms must be accepted.
    channel.answer('lastDevice', () => ({ host: '192.168.1.20', port: '900' }));
    await link.restoreLastDevice();
    expect(link.keepConnected).toBe(true);
    // Restoring only arms the maintenance timer with a delay of 0, so the reconnection needs this
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()).toEqual(['lastDevice', 'reconnect']);
  });

  it.each([
    ['nothing', null],
    ['a host that is not text', { host: 7, port: 900 }],
    ['a public host', { host: '8.8.8.8', port: 900 }],
    ['a failed call', new BridgeError('closed')],
  ])('no last device from %s: no reconnection', async (_case, answer) => {
    channel.answer('lastDevice', () => {
      // One table covers bad answers and a failing call: an Error entry is thrown, the others are
      // returned.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await link.restoreLastDevice();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.keepConnected).toBe(false);
    expect(link.lastDevice).toBeNull();
    expect(channel.methods()).toEqual(['lastDevice']);
  });

  it('publishes the remembered projector to its observers, asking the bridge once', async () => {
    channel.answer('lastDevice', () => ({ host: '192.168.1.20', port: 900 }));
    const seen: unknown[] = [];
    link.subscribe(() => seen.push(link.lastDevice));
    await link.restoreLastDevice();
    expect(link.lastDevice).toEqual({
      id: 'manual:192.168.1.20:900',
      label: 'Адрес введён вручную',
      host: '192.168.1.20',
      port: 900,
    });
    // The value must be assigned before observers are notified, or a view would read `null` on
    // this notification.
    expect(seen).toContainEqual(link.lastDevice);
    expect(channel.methods().filter((method) => method === 'lastDevice')).toHaveLength(1);
  });

  it('in the background the last device is kept but no tick runs until resumed', async () => {
    channel.answer('lastDevice', () => ({ host: 'tarv.local', port: 900 }));
    link.setForeground(false);
    await link.restoreLastDevice();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.methods()).toEqual(['lastDevice']);
    link.setForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()).toEqual(['lastDevice', 'reconnect']);
  });

  it('disposal completes queued input, unregisters and stops notifying', async () => {
    await connect();
    channel.hold('command');
    void link.sendCommand('key', { code: 19 });
    // The first key is in flight and held, so this one waits in the queue; disposal has to
    // complete it with `null`, or its caller would wait forever.
    const queued = link.sendCommand('key', { code: 20 });
    const listener = vi.fn();
    link.subscribe(listener);
    link.dispose();
    link.dispose();
    expect(await queued).toBeNull();
    // A reply that arrives after disposal must not wake observers.
    channel.held.shift()?.resolve('{"ok":true}');
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).not.toHaveBeenCalled();
    expect(await link.sendCommand('launch')).toBeNull();
  });
});
