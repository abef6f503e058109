/*
 * Checks how the answer to the settings call turns into an outcome, and on which platforms the
 * opener exists. A hand-written channel records method names and returns whatever the test
 * scripts, so each case covers the outcome, the call made and the number of logged errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { appSettingsOpener, openAppSettings, type AppSettingsOutcome } from './appSettings';
import { BridgeError, MissingImplementationError, REMOTE_CHANNEL, type MethodChannel } from './channel';

function channel(answer: () => Promise<unknown>): MethodChannel & { calls: string[] } {
  const calls: string[] = [];
  return {
    name: REMOTE_CHANNEL,
    calls,
    invokeMethod: (method) => {
      // Recorded before answering, so a call that ends in rejection is counted too.
      calls.push(method);
      return answer();
    },
    setMethodCallHandler: () => undefined,
  };
}

describe('openAppSettings', () => {
  // The last column: whether the failure is logged (a missing method is expected on a plain build).
  it.each<[string, () => Promise<unknown>, AppSettingsOutcome, number]>([
    ['true', () => Promise.resolve(true), 'opened', 0],
    ['nothing', () => Promise.resolve(null), 'failed', 0],
    ['a bridge error', () => Promise.reject(new BridgeError('activity_not_found')), 'failed', 1],
    [
      'no such method',
      () => Promise.reject(new MissingImplementationError(REMOTE_CHANNEL, 'x')),
      'missing',
      0,
    ],
  ])('an answer of %s is %s', async (_name, answer, outcome, logged) => {
    // Silences the expected error output and counts it; restoring the spy at the end lets the next
    // row count from zero.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const remote = channel(answer);
    expect(await openAppSettings(remote)).toBe(outcome);
    expect(remote.calls).toEqual(['openAppSettings']);
    expect(error).toHaveBeenCalledTimes(logged);
    error.mockRestore();
  });

  it('is offered on the phone and the demo, not in a plain browser', async () => {
    const remote = channel(() => Promise.resolve(true));
    // Null comes back without touching the channel: the two calls expected at the end belong to
    // `native` and `sim` alone.
    expect(appSettingsOpener({ kind: 'web', remote })).toBeNull();
    for (const kind of ['native', 'sim'] as const) {
      const opener = appSettingsOpener({ kind, remote });
      // Should the opener be null, the optional call yields undefined and the comparison fails, so
      // this line also proves that an opener was offered.
      expect(await opener?.()).toBe('opened');
    }
    expect(remote.calls).toEqual(['openAppSettings', 'openAppSettings']);
  });
});
