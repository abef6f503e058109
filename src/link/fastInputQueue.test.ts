/*
 * Checks when a key or pointer move is sent, queued, refused or dropped while something else holds
 * the link. Most tests hold the "command" call to keep the runner busy, send input behind it, then
 * settle the held call or change the link's state. The promise from `sendCommand` tells the
 * caller's side (a reply, or null for input that got none), and the recorded envelopes tell what
 * the receiver saw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeChannel } from './fakeChannel';
import { linkWorld } from './linkTestKit';
import type { ProjectorLink } from './ProjectorLink';

const world = linkWorld();
const { connect } = world;
let channel: FakeChannel;
let link: ProjectorLink;

beforeEach(() => {
  ({ channel, link } = world);
});

describe('fast-input queue', () => {
  it('refuses a key while twelve are queued; the twelve are still sent in order', async () => {
    await connect();
    channel.hold('command');
    // This key finds an idle link and goes out directly without taking a queue place, so twelve
    // more fit: thirteen are sent in all.
    const inFlight = link.sendCommand('key', { code: 99 });
    const queued = Array.from({ length: 12 }, (_, i) => link.sendCommand('key', { code: 100 + i }));
    expect(link.queuedInputCount).toBe(12);
    expect(await link.sendCommand('key', { code: 999 })).toBeNull();
    // Lifting the hold affects later calls only; the call already held stays pending until it is
    // resolved by hand.
    channel.hold('command', false);
    channel.held.shift()?.resolve('{"ok":true}');
    expect(await inFlight).toEqual({ ok: true });
    await Promise.all(queued);
    expect(channel.envelopes.map((e) => e.code)).toEqual([
      99,
      ...Array.from({ length: 12 }, (_, i) => 100 + i),
    ]);
  });

  // The age limit is 1200 ms, counted from queuing: 1000 is still fresh, 1300 is stale and
  // completes with null.
  it.each([
    [1000, true],
    [1300, false],
  ])('a key that waited %i ms behind a slow background operation is sent: %s', async (wait, sent) => {
    await connect();
    channel.hold('command');
    const apps = link.runExclusive(() => link.sendEnvelope('apps', {}, true), {
      quiet: true,
      background: true,
    });
    const key = link.sendCommand('key', { code: 19 });
    vi.advanceTimersByTime(wait);
    channel.hold('command', false);
    channel.held.shift()?.resolve('{"ok":true}');
    await apps;
    expect(await key).toEqual(sent ? { ok: true } : null);
    expect(channel.envelopes.map((e) => e.op)).toEqual(sent ? ['apps', 'key'] : ['apps']);
  });

  it('refuses keys outright while an operation that admits no fast input runs', async () => {
    await connect();
    channel.hold('command');
    // A launch is not marked as background work, so the key is refused at once and never gets a
    // queue place.
    const launch = link.sendCommand('launch', { package: 'slow' });
    expect(link.acceptsFastInput).toBe(false);
    expect(await link.sendCommand('key', { code: 19 })).toBeNull();
    channel.held.shift()?.resolve('{"ok":true}');
    await launch;
  });

  it('drops a key queued before a reconnection: its generation is old', async () => {
    await connect();
    channel.hold('command');
    void link.sendCommand('key', { code: 19 });
    const queued = link.sendCommand('key', { code: 20 });
    // The first key's call is still held here, so the queued key must complete without waiting for
    // that send to return.
    channel.emit('networkChanged');
    expect(await queued).toBeNull();
    expect(link.queuedInputCount).toBe(0);
  });

  it('sends nothing while the link does not accept fast input', async () => {
    expect(await link.sendCommand('key', { code: 19 })).toBeNull();
    expect(channel.calls).toEqual([]);
  });

  it('runs "pointer" stop exclusively and refuses it while another operation runs', async () => {
    await connect();
    channel.hold('command');
    const apps = link.runExclusive(() => link.sendEnvelope('apps', {}, true), {
      quiet: true,
      background: true,
    });
    // A stop needs the runner itself and gets no queue place, unlike the move below.
    expect(await link.sendCommand('pointer', { action: 'stop' })).toBeNull();
    // Background loading admits fast input, so a move still queues.
    void link.sendCommand('pointer', { action: 'move', dx: 1, dy: 0 });
    expect(link.queuedInputCount).toBe(1);
    channel.held.shift()?.resolve('{"ok":true}');
    await apps;
  });

  it('going to the background completes queued keys with nothing', async () => {
    await connect();
    channel.hold('command');
    void link.sendCommand('key', { code: 19 });
    const queued = link.sendCommand('key', { code: 20 });
    link.setForeground(false);
    expect(await queued).toBeNull();
    // Settles the key that was in flight, so that its send can finish inside the test.
    channel.held.shift()?.resolve('{"ok":true}');
    await vi.advanceTimersByTimeAsync(0);
  });

  it('an unexpected failure of a queued key clears the queue and lets maintenance poll again', async () => {
    await connect();
    channel.hold('command');
    const first = link.sendCommand('key', { code: 19 });
    const rest = [link.sendCommand('key', { code: 20 }), link.sendCommand('key', { code: 21 })];
    channel.hold('command', false);
    // The first key took the direct path, whose error handler clears `pumping`, empties the queue
    // and reports. The two waiting keys complete with null and are never sent.
    channel.held.shift()?.reject(new TypeError('plugin crashed'));
    expect(await first).toBeNull();
    expect(await Promise.all(rest)).toEqual([null, null]);
    expect(link).toMatchObject({ queuedInputCount: 0, pumping: false, busy: false });
    // Maintenance waits while the queue holds entries or the pump runs, so a status poll in this
    // span shows that both were cleared.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(channel.envelopes.filter((e) => e.op === 'status').length).toBeGreaterThan(0);
    expect(world.reported).toHaveLength(1);
  });
});
