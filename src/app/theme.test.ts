/*
 * Pins the theme rules: how a raw answer becomes a mode, how that mode, the projector's state and
 * the phone's setting pick a palette, and how the palette reaches the MUI theme. The last group
 * runs loading and storing over a `FakeChannel` whose scripted answers stand in for the bridge,
 * including its failures.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError, MissingImplementationError } from '../bridge/channel';
import { FakeChannel } from '../link/fakeChannel';
import {
  CORNER_RADIUS,
  ON_ACCENT,
  PALETTES,
  THEME_LABELS,
  THEME_MODES,
  createOrvexTheme,
  effectiveThemeMode,
  loadThemeMode,
  parseThemeMode,
  storeThemeMode,
  type PaletteMode,
  type ThemeMode,
} from './theme';

describe('parseThemeMode', () => {
  // The match is exact: another case or a leading space falls back to `system`, and an object
  // holding `value: 'dark'` is not unwrapped.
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
  // Columns are the chosen mode, connected, the projector's themeDark (null while unknown), the
  // phone's dark setting and the expected palette. For example, `system`, false, true, false gives
  // `light`: without a connection the held themeDark of true is ignored and the phone decides.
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

describe('createOrvexTheme', () => {
  it.each<PaletteMode>(['dark', 'light'])('spreads the seven %s colours over the theme', (mode) => {
    const colors = PALETTES[mode];
    const theme = createOrvexTheme(mode);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(colors.background);
    expect(theme.palette.background.paper).toBe(colors.panel);
    expect(theme.palette.primary.main).toBe(colors.accent);
    // The text colour on the accent is one shared constant, not an entry of either palette.
    expect(theme.palette.primary.contrastText).toBe(ON_ACCENT);
    expect(theme.palette.text.primary).toBe(colors.text);
    expect(theme.palette.text.secondary).toBe(colors.secondary);
    expect(theme.palette.divider).toBe(colors.outline);
    expect(theme.shape.borderRadius).toBe(CORNER_RADIUS);
    // Only the start of the font list is fixed, so fallback fonts may follow Roboto.
    expect(theme.typography.fontFamily).toMatch(/^"Roboto"/);
  });

  // The test above compares the theme with `PALETTES` itself, so it would still pass after a
  // colour was edited; these literals are what catch such a change.
  it('keeps the palettes as given', () => {
    expect(PALETTES.dark).toEqual({
      background: '#0F1418',
      panel: '#262F36',
      accent: '#D23D4E',
      text: '#EFEBF0',
      secondary: '#BEB8C3',
      outline: '#37343C',
      field: '#39434A',
    });
    expect(PALETTES.light).toEqual({
      background: '#6674A7',
      panel: '#7483B9',
      accent: '#236AEF',
      text: '#F8F9FD',
      secondary: '#DADEEC',
      outline: '#8492BE',
      field: '#515F90',
    });
  });
});

it('labels the three choices in menu order', () => {
  // Mapping through `THEME_MODES` checks the order of the modes and their wording together.
  expect(THEME_MODES.map((mode) => THEME_LABELS[mode])).toEqual([
    'Авто · как на проекторе',
    'Светлая',
    'Тёмная',
  ]);
});

describe('stored theme', () => {
  // Answers are functions so that a rejected promise comes into being only when the channel is
  // called; one built in the table would be rejected before its own test could handle it.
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

  // A `TypeError` is neither of the two bridge errors that read as `system`, so it has to reach
  // the caller instead of passing for a missing choice.
  it('an unexpected failure of "getTheme" is not mistaken for "system"', async () => {
    const channel = new FakeChannel().answer('getTheme', () => Promise.reject(new TypeError('broken')));
    await expect(loadThemeMode(channel)).rejects.toThrow('broken');
  });

  it('stores the choice by name and shrugs off a bridge that cannot', async () => {
    const channel = new FakeChannel().answer('setTheme', () =>
      Promise.reject(new BridgeError('unavailable')),
    );
    await expect(storeThemeMode(channel, 'light')).resolves.toBeUndefined();
    // The call is recorded although it was rejected. The mode travels as `{ value: 'light' }`,
    // whereas `getTheme` answers with the bare name.
    expect(channel.calls).toEqual([{ method: 'setTheme', args: { value: 'light' } }]);
  });
});
