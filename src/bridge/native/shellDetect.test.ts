/*
 * Checks `isNativeShell` against hand-made sets of marks, then compares its answer for the real
 * global object of the test run with Capacitor's own.
 */
import { describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isNativeShell } from './shellDetect';

describe('isNativeShell', () => {
  // In the last row the name `web` outweighs the Android bridge beside it, because a custom
  // platform settles the answer before the other marks are read.
  it.each([
    ['a plain page', {}, false],
    ['Android’s bridge', { androidBridge: {} }, true],
    ['iOS’s message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the shell’s handler', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s → %s', (_name, marks, expected) => {
    expect(isNativeShell(marks)).toBe(expected);
  });

  it('agrees with the native runtime on this page', () => {
    expect(isNativeShell()).toBe(Capacitor.isNativePlatform());
  });
});
