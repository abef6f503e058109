/*
 * Runs AppUpdater against a scripted channel under fake time: first how one call ends and what it
 * leaves in `status`, `error` and `busy`, then when the next poll is armed or dropped. The hooks
 * give each test a fresh channel and updater. `answer` scripts a reply, while `hold` keeps a call
 * open so that a test can look at the state in between and settle it later through `held`. Polls
 * are plain timeouts, so fake timers have to be in place before the first call, and tests then
 * move them by exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError, MissingImplementationError, UPDATES_CHANNEL } from '../../../bridge/channel';
import { FakeChannel } from '../../../link/fakeChannel';
import { AppUpdater, UPDATE_FAILED, UPDATES_NOT_IMPLEMENTED } from './AppUpdater';

let channel: FakeChannel;
let updater: AppUpdater;

beforeEach(() => {
  vi.useFakeTimers();
  channel = new FakeChannel(UPDATES_CHANNEL);
  updater = new AppUpdater(channel);
});

afterEach(() => {
  updater.close();
  // Counted after `close` and before real timers return, so a poll that survives closing fails the
  // test that armed it.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms is too short for a poll to fire but lets pending promise callbacks run, which
 * is how a refresh nobody awaits gets to its second call.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

describe('callService', () => {
  it('takes the returned map and keeps the previous one when the service returns nothing', async () => {
    channel.answer('status', () => ({ available: true, version: '2.0' }));
    await updater.callService('status');
    expect(updater.status).toEqual({ available: true, version: '2.0' });

    channel.answer('status', () => null);
    await updater.callService('status');
    expect(updater.status).toEqual({ available: true, version: '2.0' });

    // A string fails the `isRecord` check just as null does, so the map from the first answer
    // stays.
    channel.answer('status', () => 'not a map');
    await updater.callService('status');
    expect(updater.status).toEqual({ available: true, version: '2.0' });
  });

  it.each<[string, () => unknown, string]>([
    ['a status map', () => ({ available: false }), 'answered'],
    ['nothing', () => null, 'nothing'],
    ['something that is no map', () => 'not a map', 'nothing'],
    [
      'a service error',
      () => {
        // Thrown inside the answer, the error reaches the catch branch of `callService`, which
        // turns it into 'failed' instead of a rejection.
        throw new BridgeError('no_network', 'Нет сети');
      },
      'failed',
    ],
  ])('a call answered with %s resolves %s', async (_name, answer, outcome) => {
    channel.answer('check', answer);
    expect(await updater.callService('check', { force: true })).toBe(outcome);
  });

  it('a call not made resolves "ignored"', async () => {
    channel.hold('status');
    const first = updater.callService('status');
    // The first call set `busy` before its first await, so this one returns at the guard and never
    // reaches the channel.
    expect(await updater.callService('check', { force: true })).toBe('ignored');
    // An empty map is still a map: it counts as 'answered' and replaces the status.
    channel.held[0]?.resolve({});
    expect(await first).toBe('answered');
    updater.close();
    expect(await updater.callService('status')).toBe('ignored');
  });

  it('is busy while the call runs and drops a second call meanwhile', async () => {
    channel.hold('check');
    // Records `busy` at each notification. A call notifies once when it starts and once when it
    // ends, and dropped calls notify nothing, hence exactly [true, false] further down.
    const seen: boolean[] = [];
    updater.subscribe(() => seen.push(updater.busy));
    const first = updater.callService('check', { force: true });
    expect(updater.busy).toBe(true);
    await updater.callService('check', { force: true });
    await updater.callService('status');
    expect(channel.methods()).toEqual(['check']);

    channel.held[0]?.resolve({ available: false });
    await first;
    expect(updater.busy).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(channel.calls[0]?.args).toEqual({ force: true });
  });

  // The service's own message wins; an empty one falls back to `UPDATE_FAILED`. The status read
  // beforehand must survive all three failures.
  it.each<[string, Error, string]>([
    ['a service error with a message', new BridgeError('no_network', 'Нет сети'), 'Нет сети'],
    ['a service error without one', new BridgeError('failed'), UPDATE_FAILED],
    [
      'a build without the service',
      new MissingImplementationError(UPDATES_CHANNEL, 'check'),
      UPDATES_NOT_IMPLEMENTED,
    ],
  ])('%s becomes the error line and keeps the status', async (_name, failure, message) => {
    channel.answer('status', () => ({ stage: 'current', installedVersion: '1.0' }));
    await updater.callService('status');
    channel.answer('check', () => Promise.reject(failure));
    await updater.callService('check', { force: true });
    expect(updater.error).toBe(message);
    expect(updater.status).toEqual({ stage: 'current', installedVersion: '1.0' });
    expect(updater.busy).toBe(false);
  });

  it('lets an unexpected failure through after clearing busy and re-arming the poll', async () => {
    // A TypeError is neither of the two bridge errors, so it is rethrown, but only after the state
    // is restored; otherwise one surprise would leave `busy` set and block later calls.
    channel.answer('download', () => Promise.reject(new TypeError('boom')));
    await expect(updater.callService('download')).rejects.toThrow('boom');
    expect(updater.busy).toBe(false);
    expect(updater.pollPending).toBe(true);
  });

  it('a poll keeps an earlier error, any other call clears it when it starts', async () => {
    channel.answer('install', () => Promise.reject(new BridgeError('x', 'Установка не удалась')));
    await updater.callService('install');
    channel.answer('status', () => ({}));
    await updater.callService('status');
    expect(updater.error).toBe('Установка не удалась');

    // Held open so that the error can be read before any answer: it is cleared when the action
    // starts, not when it succeeds.
    channel.hold('cancel');
    const cancelling = updater.callService('cancel');
    expect(updater.error).toBe('');
    channel.held[0]?.resolve(null);
    await cancelling;
  });

  it('changes nothing when the answer arrives after close', async () => {
    channel.hold('check');
    const listener = vi.fn();
    updater.subscribe(listener);
    const pending = updater.callService('check', { force: false });
    // Forgets the notification sent when the call started, so whatever the listener records from
    // here on came after closing.
    listener.mockClear();
    updater.close();
    channel.held[0]?.resolve({ available: true });
    await pending;
    expect(updater.status).toEqual({});
    expect(listener).not.toHaveBeenCalled();
    expect(updater.pollPending).toBe(false);
    await updater.callService('status');
    expect(channel.calls).toHaveLength(1);
  });
});

describe('poll', () => {
  it('polls every 60 s counted from the end of the last call, and every 2 s while downloading', async () => {
    channel.hold('check');
    const checking = updater.callService('check', { force: true });
    // These five seconds pass inside the call and must not count: the poll is due 60 s after the
    // answer, 65 s after the start.
    await vi.advanceTimersByTimeAsync(5000);
    channel.held[0]?.resolve({ stage: 'current' });
    await checking;

    await vi.advanceTimersByTimeAsync(59999);
    expect(channel.methods()).toEqual(['check']);
    // Scripted before the last millisecond, so the poll that fires next already reads
    // 'downloading' and arms the following one for 2 s.
    channel.answer('status', () => ({ stage: 'downloading', progress: 0.1 }));
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.methods()).toEqual(['check', 'status']);

    await vi.advanceTimersByTimeAsync(1999);
    expect(channel.methods()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.methods()).toEqual(['check', 'status', 'status']);

    // The first 2 s step fires the poll armed during the download, which brings 'ready'. That sets
    // the delay back to 60 s, so the second step adds nothing and the total stays at four: one
    // check and three status calls.
    channel.answer('status', () => ({ stage: 'ready' }));
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(channel.methods()).toHaveLength(4);
  });

  it('keeps one poll pending however many calls run', async () => {
    channel.answer('status', () => ({}));
    await updater.callService('status');
    await updater.callService('check', { force: true });
    await updater.callService('status');
    // Each finished call cancels the old timer before arming its own, so three calls leave one
    // timer, not three.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('has no poll in the background and refreshes on resume', async () => {
    channel.answer('status', () => ({ stage: 'current' }));
    await updater.callService('status');
    updater.setResumed(false);
    expect(updater.pollPending).toBe(false);
    // Twice the idle interval, so a poll left armed in the background would have shown up.
    await vi.advanceTimersByTimeAsync(120000);
    expect(channel.methods()).toEqual(['status']);

    updater.setResumed(true);
    await settle();
    expect(channel.methods()).toEqual(['status', 'status', 'check']);
    expect(channel.calls[2]?.args).toEqual({ force: false });
    expect(updater.pollPending).toBe(true);
  });

  it('does not start a poll when a call in flight ends in the background', async () => {
    channel.hold('download');
    const downloading = updater.callService('download');
    // No timer exists yet while the call runs, so there is nothing to cancel here; the foreground
    // flag is what stops the poll when the call ends.
    updater.setResumed(false);
    channel.held[0]?.resolve({ stage: 'downloading' });
    await downloading;
    expect(updater.pollPending).toBe(false);
  });

  it('refresh stops after the status when the updater closes in between', async () => {
    channel.hold('status');
    const refreshing = updater.refresh();
    // Closing lands between the two halves of `refresh`, which looks at `disposed` after the
    // status call and leaves the check out.
    updater.close();
    channel.held[0]?.resolve({});
    await refreshing;
    expect(channel.methods()).toEqual(['status']);
  });
});
