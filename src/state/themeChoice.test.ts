/*
 * Checks the theme choice from a raw bridge answer to the palette shown. Reading and storing go
 * through a FakeChannel that each test builds and scripts for itself, so the tests share no state.
 * The line they hold is between failures of the bridge, which end quietly, and failures of another
 * kind, which must reject.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import { FakeChannel } from '../link/fakeChannel';
import {
  effectiveThemeMode,
  loadThemeMode,
  parseThemeMode,
  storeThemeMode,
  type PaletteMode,
  type ThemeMode,
} from './themeChoice';

describe('parseThemeMode', () => {
  // The match is strict equality with no trimming or case folding, so "DARK" and " dark" fall
  // back. The object row has the shape that storing sends, and reading does not unwrap it.
  it.each<[unknown, ThemeMode]>([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['DARK', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
    ['', 'system'],
    [null, 'system'],
    [undefined, 'system'],
    [1, 'system'],
    [{ value: 'dark' }, 'system'],
  ])('reads %j as %s', (answer, mode) => {
    expect(parseThemeMode(answer)).toBe(mode);
  });
});

describe('effectiveThemeMode', () => {
  // Columns: chosen, connected, themeDark, phone dark, expected. In the first row themeDark is
  // false, a known value; a plain truthiness test would fall through to the phone and give "dark".
  it.each<[ThemeMode, boolean, boolean | null, boolean, PaletteMode]>([
    // "system" follows the projector while connected and its theme is known…
    ['system', true, false, true, 'light'],
    ['system', true, true, false, 'dark'],
    // …and the phone otherwise, even though the last themeDark is still held after a disconnect.
    ['system', false, false, true, 'dark'],
    ['system', false, true, false, 'light'],
    ['system', true, null, true, 'dark'],
    ['system', true, null, false, 'light'],
    // A fixed choice ignores both.
    ['dark', true, false, false, 'dark'],
    ['light', true, true, true, 'light'],
    ['light', false, null, true, 'light'],
  ])(
    'chosen %s, connected %s, themeDark %s, phone dark %s → %s',
    (chosen, connected, themeDark, phone, mode) => {
      expect(effectiveThemeMode(chosen, connected, themeDark, phone)).toBe(mode);
    },
  );
});

describe('stored theme', () => {
  // Answers are functions, so a rejected promise comes into being only when its function runs, not
  // while the table is built with nobody to catch it.
  it.each<[string, () => unknown, ThemeMode]>([
    ['a stored name', () => 'dark', 'dark'],
    ['nothing', () => null, 'system'],
    ['a bridge error', () => Promise.reject(new BridgeError('unavailable')), 'system'],
    [
      'no native side',
      () => Promise.reject(new MissingImplementationError('orvex.tarv/remote', 'getTheme')),
      'system',
    ],
  ])('"getTheme" answering %s reads as %s', async (_name, answer, mode) => {
    const channel = new FakeChannel().answer('getTheme', answer);
    await expect(loadThemeMode(channel)).resolves.toBe(mode);
  });

  // A TypeError is neither of the two bridge error classes, so it is rethrown; swallowing it would
  // hide a programming error behind a valid mode.
  it('an unexpected failure of "getTheme" is not mistaken for "system"', async () => {
    const channel = new FakeChannel().answer('getTheme', () => Promise.reject(new TypeError('broken')));
    await expect(loadThemeMode(channel)).rejects.toThrow('broken');
  });

  it('stores the choice by name and shrugs off a bridge that cannot', async () => {
    const channel = new FakeChannel().answer('setTheme', () =>
      Promise.reject(new BridgeError('unavailable')),
    );
    await expect(storeThemeMode(channel, 'light')).resolves.toBeUndefined();
    // The recorded call shows that storing was attempted before the failure was swallowed.
    expect(channel.calls).toEqual([{ method: 'setTheme', args: { value: 'light' } }]);
  });
});
