/*
 * Checks the order of the plugin calls behind a selection click and that native failures stay
 * quiet. The mocked plugin notes the name of each call in the hoisted `plugin.calls` as it is
 * made, and `plugin.failWith` decides whether the returned promise rejects; `afterEach` resets
 * both for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeHaptics } from './nativeHaptics';

const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  failWith: null as Error | null,
}));

vi.mock('@capacitor/haptics', () => {
  const call = (name: string) => () => {
    plugin.calls.push(name);
    return plugin.failWith ? Promise.reject(plugin.failWith) : Promise.resolve();
  };
  return {
    Haptics: {
      selectionStart: call('selectionStart'),
      selectionChanged: call('selectionChanged'),
      selectionEnd: call('selectionEnd'),
    },
  };
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

afterEach(() => {
  plugin.calls.length = 0;
  plugin.failWith = null;
  vi.restoreAllMocks();
});

describe('NativeHaptics', () => {
  it('issues each click as one uninterrupted selection', () => {
    const haptics = new NativeHaptics();
    haptics.selectionClick();
    haptics.selectionClick();
    // Nothing is awaited before this check, so it holds only while all three calls of a click go
    // out synchronously.
    expect(plugin.calls).toEqual([
      'selectionStart',
      'selectionChanged',
      'selectionEnd',
      'selectionStart',
      'selectionChanged',
      'selectionEnd',
    ]);
  });

  it('never throws and warns once however often the native side fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.failWith = new Error('no vibrator');
    const haptics = new NativeHaptics();
    expect(() => {
      haptics.selectionClick();
      haptics.selectionClick();
    }).not.toThrow();
    await settle();
    // Two clicks make six rejected promises, but `Promise.all` passes on one rejection per click,
    // and the `warned` flag of the shared instance drops the second.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
