/*
 * Drives the simulated update service through `invokeMethod`, the entry the application itself
 * uses, with fake timers in place of real waiting. `beforeEach` gives each test its own memory
 * storage and service, so feeds, faults and installed versions do not leak between tests. Replies
 * mostly pass through `readUpdateStatus`; tests that care about the exact value sent look at the
 * raw reply. Time moves just where a test advances it, which makes download progress predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../bridge/channel';
import { AppUpdater } from '../screens/pages/update/AppUpdater';
import { readUpdateStatus } from '../screens/pages/update/updateStatus';
import { createMemoryStorage, type SimStorage } from './simStorage';
import { SIM_INSTALLED_VERSION, SIM_RELEASES, SimUpdateService } from './SimUpdateService';

let storage: SimStorage;
let service: SimUpdateService;

beforeEach(() => {
  vi.useFakeTimers();
  storage = createMemoryStorage();
  service = new SimUpdateService({ storage, clock: () => 1_700_000_000_000 });
  // With the default latency of 150 ms an awaited call would hang, because nothing advances the
  // fake clock while it waits. A `reset` brings the 150 back, so tests that reset pass this option
  // again.
  service.configure({ updateLatencyMs: 0 });
});

afterEach(() => {
  // Has to come before `useRealTimers`: a pending download tick was created by the fake
  // `setTimeout` and must be cleared by its counterpart.
  service.dispose();
  vi.useRealTimers();
});

const call = async (method: string, args?: Record<string, unknown>) =>
  readUpdateStatus(await service.invokeMethod(method, args));

describe('simulated update service', () => {
  it.each<[string, Partial<ReturnType<typeof readUpdateStatus>>]>([
    ['stable', { available: true, version: SIM_RELEASES.stable.version, channelName: 'Stable' }],
    ['beta', { available: true, version: SIM_RELEASES.beta.version, channelName: 'Beta' }],
    ['none', { available: false, incompatible: false }],
    ['incompatible', { available: false, incompatible: true }],
  ])('feed %s', async (feed, expected) => {
    service.configure({ updateFeed: feed });
    // `force` does not affect the simulated answer; the service records the arguments but
    // dispatches on the method name alone.
    expect(await call('check', { force: true })).toMatchObject({
      installedVersion: SIM_INSTALLED_VERSION,
      lastCheck: 1_700_000_000_000,
      ...expected,
    });
  });

  it('"updateOffer" offers the release with another version text and size, until null', async () => {
    // U+202E is the right-to-left override, which makes a screen draw the letters after it in
    // reverse order. The service must hand it on unaltered.
    const version = '1.6.0 \u202eelbats';
    service.configure({ updateFeed: 'beta', updateOffer: { version, size: 1e308 } });
    const raw = await service.invokeMethod('status');
    expect(raw).toMatchObject({ available: true, version, channel: 'beta', size: 1e308 });
    // A size given as text makes the whole patch invalid, so it is ignored with a warning and the
    // earlier offer stays in force.
    service.configure({ updateOffer: { size: '12' } });
    expect(await service.invokeMethod('status')).toMatchObject({ version, size: 1e308 });
    service.configure({ updateOffer: null });
    expect(await service.invokeMethod('status')).toMatchObject({
      version: SIM_RELEASES.beta.version,
      size: SIM_RELEASES.beta.size,
    });
  });

  it('answerNext answers the next calls of a method with exactly the queued values, carrying none out', async () => {
    const spoofed = { installedVersion: '\u202e1.0', stage: 'ready', size: Infinity };
    service.answerNext('download', spoofed);
    service.answerNext('download', 'not an object');
    // Set before the scripted calls are made, to show that queued answers win over a general
    // failure. The third call finds the queue empty and gets the failure.
    service.configure({ updateFail: 'Сбой' });
    expect(await service.invokeMethod('download')).toBe(spoofed);
    expect(await service.invokeMethod('download')).toBe('not an object');
    await expect(service.invokeMethod('download')).rejects.toMatchObject({ message: 'Сбой' });
    service.configure({ updateFail: null });
    // Still "current" after three downloads: two were answered from the queue and one failed, so
    // none reached the code that starts the timer.
    expect((await call('status')).stage).toBe('current');
    expect(service.updateCalls().map((c) => c.method)).toEqual([
      'download',
      'download',
      'download',
      'status',
    ]);
    service.answerNext('status', 'dropped');
    // `configure` applies `reset` before the other keys, so the latency in the same patch survives
    // it.
    service.configure({ reset: true, updateLatencyMs: 0 });
    expect(await service.invokeMethod('status')).toMatchObject({ stage: 'current' });
  });

  it('offers a newer Stable version with notes and a size by default', async () => {
    const status = await call('status');
    expect(status.notes).not.toBe('');
    expect(status.size).toBeGreaterThan(1048576);
    // The service reports 0 until the first check; the reader is expected to turn that into null.
    expect(status.lastCheck).toBeNull();
  });

  it('downloads over about ten seconds, then installs the new version, which survives a restart', async () => {
    expect((await call('download')).stage).toBe('downloading');
    // A tick comes every 250 ms and adds 250 / 10000 = 0.025, so 5000 ms make 20 ticks and a
    // progress of about 0.5. Repeated addition of fractions need not be exact, hence
    // `toBeCloseTo`.
    await vi.advanceTimersByTimeAsync(5000);
    const halfway = await call('status');
    expect(halfway.stage).toBe('downloading');
    expect(halfway.progress).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect((await call('status')).stage).toBe('ready');

    const installed = await call('install');
    expect(installed).toMatchObject({
      installedVersion: SIM_RELEASES.stable.version,
      available: false,
      stage: 'current',
    });
    // Shares nothing with the first service but the storage, so the new version can come from
    // there alone.
    const restarted = new SimUpdateService({ storage });
    expect(restarted.installedVersion).toBe(SIM_RELEASES.stable.version);
  });

  // 3000 ms is 12 ticks, about 0.3 of the download with a timer pending; 11000 ms is past the
  // 10000 it takes, so the file is ready and no timer runs.
  it.each([
    ['while downloading', 3000],
    ['when ready', 11000],
  ])('cancels %s', async (_name, after) => {
    await call('download');
    await vi.advanceTimersByTimeAsync(after);
    expect((await call('cancel')).stage).toBe('current');
    // Twice the length of a full download: a tick that outlived the cancel would show up as
    // "ready" by then.
    await vi.advanceTimersByTimeAsync(20000);
    expect((await call('status')).stage).toBe('current');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses to install before the download is complete, and to download with nothing offered', async () => {
    await expect(service.invokeMethod('install')).rejects.toBeInstanceOf(BridgeError);
    service.configure({ updateFeed: 'none' });
    await expect(service.invokeMethod('download')).rejects.toBeInstanceOf(BridgeError);
  });

  it('fails with the configured message, per method when asked, until cleared', async () => {
    service.configure({ updateFail: { message: 'Сервер обновлений недоступен', method: 'check' } });
    // The failure names "check", so "status" still answers.
    expect((await call('status')).available).toBe(true);
    await expect(service.invokeMethod('check')).rejects.toMatchObject({
      message: 'Сервер обновлений недоступен',
    });
    await expect(service.invokeMethod('check')).rejects.toBeInstanceOf(BridgeError);
    service.configure({ updateFail: null });
    expect((await call('check')).available).toBe(true);
  });

  it('answers nothing when silent, and the app keeps what it showed', async () => {
    const updater = new AppUpdater(service);
    await updater.callService('status');
    // The new version is stored although nothing is answered. Had the reply come through, the
    // updater would show 9.9.9.
    service.configure({ updateSilent: true, installedVersion: '9.9.9' });
    await updater.callService('check', { force: true });
    expect(readUpdateStatus(updater.status).installedVersion).toBe(SIM_INSTALLED_VERSION);
    updater.close();
  });

  it('forgets an installed update on reset', async () => {
    // Running the very version the feed offers counts as having no update.
    service.configure({ installedVersion: SIM_RELEASES.stable.version });
    expect((await call('status')).available).toBe(false);
    service.configure({ reset: true, updateLatencyMs: 0 });
    expect((await call('status')).installedVersion).toBe(SIM_INSTALLED_VERSION);
  });

  it('records the calls the application made', async () => {
    await service.invokeMethod('check', { force: false });
    expect(service.updateCalls()).toEqual([
      { channel: 'orvex.tarv/updates', method: 'check', args: { force: false } },
    ]);
  });
});
