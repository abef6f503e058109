/*
 * Runs the real link over `SimRemoteBridge` and `TarvSimulator` instead of a scripted channel, so
 * a command has an effect on the receiver that can be read back. `world` builds the three objects
 * around one storage, and passing the same storage twice imitates a restarted process.
 * `bridge.configure` injects faults such as a lost connection, a malformed reply or a revoked
 * phone. The clock is faked, so reconnection happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeManualAddress } from '../model/deviceAddress';
import { SimRemoteBridge } from '../sim/SimRemoteBridge';
import { createMemoryStorage } from '../sim/simStorage';
import { TARV_HOST, TARV_PORT, TarvSimulator } from '../sim/TarvSimulator';
import { MESSAGES, ProjectorLink } from './ProjectorLink';

/** The link against the simulated receiver: the same peer that the demo and the end-to-end tests use. */
const projector = makeManualAddress(TARV_HOST, String(TARV_PORT));

let bridge: SimRemoteBridge;
let simulator: TarvSimulator;
let link: ProjectorLink;

function world(storage = createMemoryStorage()): void {
  // The simulator and the bridge share one storage, so what either of them saves is there for the
  // next `world` built on it.
  simulator = new TarvSimulator({ storage, now: () => Date.now() });
  bridge = new SimRemoteBridge({ simulator, storage });
  link = new ProjectorLink(bridge, { now: () => Date.now() });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(5_000_000);
  world();
});

afterEach(() => {
  link.dispose();
  vi.useRealTimers();
});

async function pairByCode(): Promise<void> {
  // The first attempt is meant to fail: an unpaired phone gets `pairing_required`. The second
  // call, with `pair` set, returns the code to compare, and the link counts as connected only
  // after the confirmation.
  await link.connect(projector);
  expect(link.errorCode).toBe('pairing_required');
  const code = await link.connect(projector, true);
  expect(code).toBe(simulator.pairingCode);
  await link.confirmPairing(true);
  expect(link.connected).toBe(true);
}

describe('link against the simulated receiver', () => {
  it('an unpaired phone is told to pair and nothing reconnects until it does', async () => {
    await link.connect(projector);
    expect(link).toMatchObject({ connected: false, reconnectBlocked: true, errorCode: 'pairing_required' });
    // A minute leaves ample time for an automatic retry; the blocked flag is what keeps the call
    // list at a single `connect`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bridge.bridgeCalls().map((c) => c.method)).toEqual(['connect']);
  });

  it('pairs by code, reads the full status and sends keys the receiver applies', async () => {
    await pairByCode();
    await link.sendCommand('status');
    expect(link).toMatchObject({ adb: true, pointerScroll: true, textInput: true, fileTransfer: 2 });
    const focusBefore = simulator.state().focus;
    await link.sendCommand('key', { code: 22 });
    expect(simulator.state().focus).not.toEqual(focusBefore);
    // Pairing goes through bridge methods of its own, so the envelopes received are just the two
    // commands sent here.
    expect(bridge.received().map((e) => e.op)).toEqual(['status', 'key']);
  });

  it('a remembered pairing survives a restart: the next process reconnects by itself', async () => {
    const storage = createMemoryStorage();
    world(storage);
    await pairByCode();
    link.dispose();

    // New simulator, bridge and link objects on the old storage: the pairing can come only from
    // what was saved.
    world(storage);
    await link.restoreLastDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(link.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The link asks for the status on its own after reconnecting; no command was sent by the test.
    expect(bridge.received()[0]).toEqual({ op: 'status', nonBlockingAdb: false });
  });

  it('a lost connection comes back through "reconnect" after a second', async () => {
    await pairByCode();
    bridge.configure({ loseConnection: true });
    await link.sendCommand('key', { code: 19 });
    // The key was refused by a connection that is gone: the link resets and backs off.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.connected).toBe(false);
    // The first back-off step is 1000 ms, so advancing the clock by exactly that much is enough
    // for the retry.
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.connected).toBe(true);
  });

  it('a malformed reply resets the link, which then reconnects', async () => {
    await pairByCode();
    bridge.configure({ malformedNext: true });
    // An unreadable reply resolves `null` to the caller, and the failure is told through `message`
    // and `errorCode` instead of an exception.
    expect(await link.sendCommand('openLink', { url: 'https://example.org/' })).toBeNull();
    expect([link.message, link.errorCode, link.connected]).toEqual([
      MESSAGES.malformedReply,
      'connection_lost',
      false,
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.connected).toBe(true);
  });

  it('a "networkChanged" push resets and reconnects at once', async () => {
    await pairByCode();
    const generation = link.generation;
    bridge.configure({ pushNetworkChanged: true });
    // Nothing is awaited after the push, so these two lines also require the reset to happen
    // synchronously, and exactly once.
    expect(link.message).toBe(MESSAGES.networkChanged);
    expect(link.generation).toBe(generation + 1);
    // Unlike a lost connection, a network change does not wait out the one-second back-off.
    await vi.advanceTimersByTimeAsync(1);
    expect(link.connected).toBe(true);
  });

  it('a revoked phone stops with "authorization_failed" and stays stopped', async () => {
    await pairByCode();
    bridge.configure({ revoke: true });
    await link.sendCommand('openLink', { url: 'https://example.org/' });
    // `reconnectBlocked` separates this from a lost connection: there the link is back after a
    // second, here it is still down after a minute.
    expect(link).toMatchObject({
      connected: false,
      reconnectBlocked: true,
      errorCode: 'authorization_failed',
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.connected).toBe(false);
  });

  it("dictation commits the recognised text with the receiver's ticket", async () => {
    await pairByCode();
    await link.sendCommand('status');
    bridge.configure({ recognizedText: 'вечерний фильм' });
    await link.dictate();
    expect(simulator.state().typedText).toContain('вечерний фильм');
    // The ticket has to be obtained before the text is committed, so `prepareText` must come
    // before `commitText`.
    expect(bridge.received().map((e) => e.op)).toEqual(['status', 'prepareText', 'commitText']);
  });
});
