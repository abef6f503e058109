import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../bridge/channel';
import type { FakeChannel } from './fakeChannel';
import { linkWorld } from './linkTestKit';
import type { ProjectorLink } from './ProjectorLink';

const world = linkWorld();
const { connect, recordTimes, statusFieldsSent } = world;
let channel: FakeChannel;
let link: ProjectorLink;

beforeEach(() => {
  ({ channel, link } = world);
});

describe('maintenance', () => {
  it('polls status 30 s after the last reply, alternating light and full while ADB is available', async () => {
    channel.answerCommands((_op, e) => (e.transportOnly === true ? { ok: true } : { ok: true, adb: true }));
    await connect();
    await vi.advanceTimersByTimeAsync(30_000 * 5);
    expect(statusFieldsSent()).toEqual([
      { nonBlockingAdb: false },
      { transportOnly: true },
      { nonBlockingAdb: true },
      { transportOnly: true },
      { nonBlockingAdb: true },
    ]);
  });

  it('without ADB every heartbeat is a full status', async () => {
    channel.answerCommands(() => ({ ok: true, adb: false }));
    await connect();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(statusFieldsSent()).toEqual([
      { nonBlockingAdb: false },
      { nonBlockingAdb: false },
      { nonBlockingAdb: false },
    ]);
  });

  it('measures the heartbeat from the last reply: a key postpones it', async () => {
    await connect();
    await vi.advanceTimersByTimeAsync(20_000);
    await link.sendCommand('key', { code: 19 });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(statusFieldsSent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusFieldsSent()).toHaveLength(1);
  });

  it('a tick while busy re-arms for 1 s and sends nothing', async () => {
    await connect();
    channel.hold('command');
    const slow = link.sendCommand('launch');
    await vi.advanceTimersByTimeAsync(31_000);
    expect(channel.envelopes.map((e) => e.op)).toEqual(['launch']);
    channel.held.shift()?.resolve('{"ok":true}');
    await slow;
    channel.hold('command', false);
    // The runner re-arms from the reply just received.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(channel.envelopes.map((e) => e.op)).toEqual(['launch', 'status']);
  });

  it('reconnects with the back-off 1, 2, 5, 10, 20, 30, 30 s and starts over after a success', async () => {
    await connect();
    const from = Date.now();
    let succeed = false;
    const times = recordTimes('reconnect', () => succeed, from);
    channel.answer('command', () => {
      throw new BridgeError('connection_lost', 'Соединение потеряно');
    });
    await link.sendCommand('launch');
    await vi.advanceTimersByTimeAsync(98_000);
    expect(times).toEqual([1000, 3000, 8000, 18_000, 38_000, 68_000, 98_000]);
    expect(link.failureCount).toBe(7);

    succeed = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(link.connected).toBe(true);
    expect(link.failureCount).toBe(0);

    succeed = false;
    const before = times.length;
    await link.sendCommand('launch');
    const lostAt = Date.now() - from;
    await vi.advanceTimersByTimeAsync(1000);
    expect(times.slice(before)).toEqual([lostAt + 1000]);
  });

  it('an unexpected failure of "reconnect" is world.reported and does not leave the link reconnecting', async () => {
    channel.answer('reconnect', () => {
      throw new TypeError('plugin crashed');
    });
    await expect(link.refreshNow()).rejects.toThrow('plugin crashed');
    expect(link).toMatchObject({ reconnecting: false, failureCount: 1, busy: false });
    channel.answer('reconnect', () => true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link).toMatchObject({ connected: true, reconnecting: false, acceptsFastInput: true });
  });

  it('a successful reconnection polls a full status at once and clears the old error', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('closed', 'Закрыто');
    });
    await link.sendCommand('launch');
    channel.answer('reconnect', () => true);
    channel.answerCommands(() => ({ ok: true, adb: true }));
    // The reconnection at 1 s arms the status poll with no delay.
    await vi.advanceTimersByTimeAsync(1001);
    expect(link).toMatchObject({
      connected: true,
      adb: true,
      message: '',
      errorCode: null,
      reconnecting: false,
    });
    expect(statusFieldsSent()).toEqual([{ nonBlockingAdb: false }]);
  });

  it('"pairing_required" during a status poll leaves the link down with no timer', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('pairing_required', 'Нужно сопряжение');
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(link).toMatchObject({ connected: false, reconnectBlocked: true, errorCode: 'pairing_required' });
    expect(link.maintenanceArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(channel.methods()).not.toContain('reconnect');
  });

  it('returning to the foreground polls at once: full when the last full one is old', async () => {
    channel.answerCommands(() => ({ ok: true, adb: true }));
    await connect();
    await link.sendCommand('status');
    link.setForeground(false);
    await vi.advanceTimersByTimeAsync(70_000);
    expect(statusFieldsSent()).toEqual([{}]);
    link.setForeground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(statusFieldsSent()).toEqual([{}, { nonBlockingAdb: true }]);
  });

  it('refreshNow while disconnected sends "reconnect" at once and keeps backing off', async () => {
    const from = Date.now();
    const times = recordTimes('reconnect', () => false, from);
    await link.refreshNow();
    expect(link.keepConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(times).toEqual([0, 2000]);
  });

  it('refreshNow lifts a block left by an authorisation error', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('authorization_failed', 'Отозван');
    });
    await link.sendCommand('status');
    expect(link.reconnectBlocked).toBe(true);
    channel.answer('reconnect', () => false);
    await link.refreshNow();
    expect(link.reconnectBlocked).toBe(false);
    expect(channel.methods()).toContain('reconnect');
  });

  it('refreshNow while a key is on its way polls status as soon as the key is answered', async () => {
    await connect();
    channel.hold('command');
    const key = link.sendCommand('key', { code: 19 });
    expect(link).toMatchObject({ busy: true, busyExclusive: false });
    await link.refreshNow();
    expect(statusFieldsSent()).toEqual([]);
    channel.held.shift()?.resolve('{"ok":true}');
    channel.hold('command', false);
    await key;
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.envelopes.map((e) => e.op)).toEqual(['key', 'status']);
    // Paid once: the heartbeat after it comes 30 s later.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(statusFieldsSent()).toHaveLength(1);
  });

  it('holdMaintenance keeps the timer off until released', async () => {
    await connect();
    link.holdMaintenance(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statusFieldsSent()).toEqual([]);
    link.holdMaintenance(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(statusFieldsSent()).toHaveLength(1);
  });

  it('an answer to "reconnect" after disconnect is ignored', async () => {
    channel.hold('reconnect');
    const refresh = link.refreshNow();
    expect(link.reconnecting).toBe(true);
    await link.disconnect();
    channel.held.shift()?.resolve(true);
    await refresh;
    expect(link.connected).toBe(false);
    expect(link.maintenanceArmed).toBe(false);
  });
});

describe('authorisation block', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['"networkChanged"', async () => channel.emit('networkChanged')],
    [
      '"connection_lost"',
      async () => {
        channel.answer('command', () => {
          throw new BridgeError('connection_lost', 'Потеряно');
        });
        await link.sendCommand('launch');
      },
    ],
    [
      '"closed"',
      async () => {
        channel.answer('command', () => {
          throw new BridgeError('closed', 'Закрыто');
        });
        await link.sendCommand('launch');
      },
    ],
    [
      'a malformed reply',
      async () => {
        channel.answer('command', () => '{broken');
        await link.sendCommand('launch');
      },
    ],
  ])('%s after "pairing_required" keeps the block: no "reconnect" goes out', async (_case, reset) => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('pairing_required', 'Нужно сопряжение');
    });
    await link.sendCommand('status');
    channel.answer('reconnect', () => true);
    await reset();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(link.reconnectBlocked).toBe(true);
    expect(channel.methods()).not.toContain('reconnect');
  });
});
