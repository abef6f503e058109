/*
 * Checks that a selection click asks the current `navigator` for a short vibration, and that
 * `onClick` is called even when vibration is missing or refused. Each test stubs the global
 * `navigator`, and `afterEach` restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './browserHaptics';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserHaptics', () => {
  it('vibrates briefly on the navigator of the moment and counts the click', () => {
    const onClick = vi.fn();
    const haptics = new BrowserHaptics({ onClick });
    // A regular function, so that `this` shows how it was called: it returns true only as a method
    // of `nav`. Browsers throw when `vibrate` is called detached from its navigator.
    const vibrate = vi.fn(function (this: unknown) {
      return this === nav;
    });
    const nav = { vibrate };
    // Stubbed after the instance was built, so a navigator remembered in the constructor would
    // fail this test.
    vi.stubGlobal('navigator', nav);
    haptics.selectionClick();
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(8);
    expect(vibrate).toHaveReturnedWith(true);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no navigator', undefined],
    ['no vibration', {}],
    [
      'a refused vibration',
      {
        vibrate: () => {
          throw new Error('not allowed');
        },
      },
    ],
  ])('still counts the click with %s', (_label, nav) => {
    vi.stubGlobal('navigator', nav);
    const onClick = vi.fn();
    expect(() => new BrowserHaptics({ onClick }).selectionClick()).not.toThrow();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
