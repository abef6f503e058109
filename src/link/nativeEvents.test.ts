/*
 * Pushes calls through the fake channel as the native side would and checks what the link then
 * publishes: progress, connection state, message and generation. The channel and link come from a
 * shared world and are picked up again before each test. Progress cases stop at the published
 * value, while the network cases go on to the maintenance timer or to a block left by an earlier
 * command.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../bridge/channel';
import type { FakeChannel } from './fakeChannel';
import { linkWorld } from './linkTestKit';
import { MESSAGES } from './messages';
import type { ProjectorLink } from './ProjectorLink';

const world = linkWorld();
const { connect } = world;
let channel: FakeChannel;
let link: ProjectorLink;

beforeEach(() => {
  ({ channel, link } = world);
});

describe('calls from the native side', () => {
  // 50 of 200 gives 0.25, and 300 of 200 gives 1.5, clamped to 1. A total of 0 is below 1, so the
  // result is null instead of a division by zero. An argument that is no map is read as an empty
  // one, which also has total 0.
  it.each([
    [{ phase: 'Передача', done: 50, total: 200 }, 0.25],
    [{ phase: 'Передача', done: 50, total: 0 }, null],
    [{ phase: 'Передача', done: 300, total: 200 }, 1],
    [{ phase: 'установка APK', done: 50, total: 200 }, null],
    [{ phase: 'Сохранение файла', done: 5, total: 10 }, null],
    ['garbage', null],
  ])('transferProgress %j gives progress %s', (argument, progress) => {
    channel.emit('transferProgress', argument);
    expect(link.transferProgress).toBe(progress);
  });

  it('"progress" sets the progress; events are ignored after disposal', () => {
    channel.emit('progress', 0.4);
    expect(link.transferProgress).toBe(0.4);
    // The handler is taken before disposal so that a late call can still be delivered directly
    // afterwards.
    const handler = channel.handler;
    link.dispose();
    handler?.('progress', 0.9);
    expect(link.transferProgress).toBe(0.4);
  });

  // "progress" carries no phase of its own, so the one stored by the preceding "transferProgress"
  // decides. Both calls mean 0.7 here; a null can therefore come only from the phase.
  it.each([
    ['Передача на проектор', 0.7],
    ['Идёт установка на проекторе', null],
    ['Сохранение на телефоне', null],
  ])('"progress" after the phase %j gives %s', (phase, progress) => {
    channel.emit('transferProgress', { phase, done: 70, total: 100 });
    channel.emit('progress', 0.7);
    expect(link.transferProgress).toBe(progress);
  });

  it('"networkChanged" with no projector clears the state and sets the message, arming nothing', () => {
    const generation = link.generation;
    channel.emit('networkChanged');
    expect(link).toMatchObject({ connected: false, message: MESSAGES.networkChanged });
    // The reset raises the generation even with nothing connected, which is what makes flows begun
    // earlier give up.
    expect(link.generation).toBe(generation + 1);
    expect(link.maintenanceArmed).toBe(false);
  });

  it('"networkChanged" while connected reconnects at once', async () => {
    await connect();
    channel.answer('reconnect', () => true);
    channel.emit('networkChanged');
    // Maintenance is scheduled with delay 0, so advancing by nothing is enough to fire that timer
    // and settle the reconnection.
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.methods()[0]).toBe('reconnect');
    expect(link.connected).toBe(true);
  });

  it('"networkChanged" while blocked keeps the message that belongs to the error code', async () => {
    await connect();
    channel.answer('command', () => {
      throw new BridgeError('authorization_failed', 'Проектор больше не доверяет телефону');
    });
    // The failing status leaves the authorisation block in place; with it set, the network change
    // does not write its own message.
    await link.sendCommand('status');
    channel.emit('networkChanged');
    expect([link.errorCode, link.message]).toEqual([
      'authorization_failed',
      'Проектор больше не доверяет телефону',
    ]);
  });
});
