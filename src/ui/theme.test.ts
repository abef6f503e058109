/*
 * Pins the theme's contract from three sides: palette roles reach the expected MUI slots, type
 * sizes stay in rem, and the colours and menu labels keep their exact values. The slot test
 * compares against PALETTES itself, so it follows a colour edit; the literal copies further down
 * do not.
 */
import { describe, expect, it } from 'vitest';
import type { PaletteMode } from '../state/themeChoice';
import { THEME_LABELS, THEME_MODES } from '../state/themeChoice';
import { CORNER_RADIUS, ON_ACCENT, PALETTES, createOrvexTheme } from './theme';

describe('createOrvexTheme', () => {
  it.each<PaletteMode>(['dark', 'light'])('spreads the seven %s colours over the theme', (mode) => {
    const colors = PALETTES[mode];
    const theme = createOrvexTheme(mode);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.background.default).toBe(colors.background);
    expect(theme.palette.background.paper).toBe(colors.panel);
    expect(theme.palette.primary.main).toBe(colors.accent);
    expect(theme.palette.primary.contrastText).toBe(ON_ACCENT);
    expect(theme.palette.text.primary).toBe(colors.text);
    expect(theme.palette.text.secondary).toBe(colors.secondary);
    expect(theme.palette.divider).toBe(colors.outline);
    expect(theme.shape.borderRadius).toBe(CORNER_RADIUS);
    // Anchored at the start, so Roboto must come first while the fallbacks may change.
    expect(theme.typography.fontFamily).toMatch(/^"Roboto"/);
  });

  it("sizes its type in rem, so that the phone's font scale and the root font size both scale it", () => {
    const theme = createOrvexTheme('dark');
    // The px size that 1rem stands for in MUI's conversion: the button's 0.9375rem is 15 px at the
    // default root size.
    expect(theme.typography.htmlFontSize).toBe(16);
    const variants = ['h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button'] as const;
    for (const variant of variants) {
      // A px string or bare number fails here; the second argument names the variant in the
      // failure.
      expect(String(theme.typography[variant].fontSize), variant).toMatch(/^[\d.]+rem$/);
    }
  });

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
  // Mapping the modes through their labels checks order and wording together, so reordering
  // THEME_MODES fails too.
  expect(THEME_MODES.map((mode) => THEME_LABELS[mode])).toEqual([
    'Авто · как на проекторе',
    'Светлая',
    'Тёмная',
  ]);
});
