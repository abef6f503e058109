/**
 * The application's two palettes and the MUI themes built from them. Which palette shows is the theme
 * choice's business (`state/themeChoice.ts`).
 *
 * Every colour comes from the seven roles below; component styles only spread them over MUI's slots.
 * Surfaces are flat: a thin outline separates a raised surface where a shadow would elsewhere.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { PaletteMode } from '../state/themeChoice';

export interface OrvexPalette {
  /** Page background and the top bar. */
  readonly background: string;
  /** Raised surfaces: cards, the bottom navigation bar, dialogs and sheets. */
  readonly panel: string;
  /** Selection, filled buttons, the focused field's border. */
  readonly accent: string;
  /** Main text and icons. */
  readonly text: string;
  /** Labels, hints, list icons, unselected navigation items. */
  readonly secondary: string;
  /** Dividers, outlines, the idle field's border. */
  readonly outline: string;
  /** The fill of text fields. */
  readonly field: string;
}

export const PALETTES: Readonly<Record<PaletteMode, OrvexPalette>> = {
  dark: {
    background: '#0F1418',
    panel: '#262F36',
    accent: '#D23D4E',
    text: '#EFEBF0',
    secondary: '#BEB8C3',
    outline: '#37343C',
    field: '#39434A',
  },
  light: {
    background: '#6674A7',
    panel: '#7483B9',
    accent: '#236AEF',
    text: '#F8F9FD',
    secondary: '#DADEEC',
    outline: '#8492BE',
    field: '#515F90',
  },
};

/** Text and icons on accent-filled surfaces (filled buttons, the selected navigation item). */
export const ON_ACCENT = '#FFFFFF';
/** The status dot of a connection with ADB. */
export const CONNECTED_DOT = '#83CBA3';

export type StatusTone = 'error' | 'warning';

/**
 * Error and warning colours, outside the seven: no red or amber reads at 4.5:1 on the light palette's
 * mid-blue surfaces, so error and warning lines are white text on a dark container (`AlertLine`), the
 * same in both palettes. `line` marks what sits directly on a field or panel (an invalid field's
 * border); it is kept well apart from the dark palette's red accent, the focus ring's colour.
 */
export const STATUS_COLORS: Readonly<
  Record<StatusTone, { readonly container: string; readonly line: Readonly<Record<PaletteMode, string>> }>
> = {
  error: { container: '#8C1D18', line: { dark: '#FFB4AB', light: '#FFDAD6' } },
  warning: { container: '#7A4A00', line: { dark: '#FFD08A', light: '#FFE2B8' } },
};
/** Text and icons on the status containers. */
export const ON_STATUS = '#FFFFFF';

export const CORNER_RADIUS = 10;
/** The inline gutter of every tab and page, in theme spacing units (16 px): headings and cards start there. */
export const GUTTER = 2;
/** The least width and height of anything a finger taps, in CSS px. */
export const MIN_TAP_TARGET = 44;

/** The bottom tabs' names: "Инструменты" still fits a quarter of a 360 px wide phone at 3.6vw. */
const TAB_LABEL_SIZE = 'min(0.75rem, 3.6vw)';
/** How long a change of palette takes to settle on the page and its surfaces. */
export const THEME_TRANSITION_MS = 200;

const FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';

/** Transitions of colour that follow a change of palette. */
function paletteTransition(...properties: string[]): string {
  return properties.map((property) => `${property} ${THEME_TRANSITION_MS}ms ease`).join(', ');
}

/** An overlay laid over a filled surface without replacing its colour. */
function whiteOverlay(opacity: number): string {
  const layer = alpha(ON_ACCENT, opacity);
  return `linear-gradient(${layer}, ${layer})`;
}

/**
 * Builds the MUI theme of one palette.
 *
 * @example <ThemeProvider theme={createOrvexTheme('dark')}>…</ThemeProvider>
 */
export function createOrvexTheme(mode: PaletteMode): Theme {
  const colors = PALETTES[mode];
  const outlinedSurface = { border: `1px solid ${colors.outline}` };

  return createTheme({
    palette: {
      mode,
      primary: { main: colors.accent, contrastText: ON_ACCENT },
      secondary: { main: colors.accent, contrastText: ON_ACCENT },
      background: { default: colors.background, paper: colors.panel },
      error: {
        main: STATUS_COLORS.error.line[mode],
        dark: STATUS_COLORS.error.container,
        contrastText: ON_STATUS,
      },
      warning: {
        main: STATUS_COLORS.warning.line[mode],
        dark: STATUS_COLORS.warning.container,
        contrastText: ON_STATUS,
      },
      text: {
        primary: colors.text,
        secondary: colors.secondary,
        disabled: alpha(colors.text, 0.45),
      },
      divider: colors.outline,
      action: {
        active: colors.text,
        hover: alpha(colors.text, 0.08),
        selected: alpha(colors.accent, 0.24),
        focus: alpha(colors.text, 0.12),
        disabled: alpha(colors.text, 0.4),
        disabledBackground: alpha(colors.text, 0.12),
      },
    },
    shape: { borderRadius: CORNER_RADIUS },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { textTransform: 'none', fontWeight: 500, fontSize: '0.9375rem' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            transition: paletteTransition('background-color', 'color'),
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          },
        },
      },
      MuiPaper: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          // Flat everywhere: whatever elevation a component asks for, no shadow and no dark-mode tint.
          root: {
            backgroundImage: 'none',
            boxShadow: 'none',
            transition: paletteTransition('background-color', 'color', 'border-color'),
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: {
          root: { backgroundColor: colors.background, color: colors.text, boxShadow: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: CORNER_RADIUS, backgroundColor: colors.panel } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: colors.panel, ...outlinedSurface } },
      },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: colors.panel } },
      },
      MuiPopover: {
        defaultProps: { elevation: 0 },
        styleOverrides: { paper: { backgroundColor: colors.panel, ...outlinedSurface } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: colors.panel,
            color: colors.text,
            borderRadius: CORNER_RADIUS,
            boxShadow: 'none',
            ...outlinedSurface,
          },
        },
      },
      MuiTooltip: {
        // A tooltip only labels its control; it must never catch the pointer meant for a neighbour.
        defaultProps: { disableInteractive: true },
        styleOverrides: {
          popper: { pointerEvents: 'none' },
          tooltip: { backgroundColor: colors.field, color: colors.text, fontSize: '0.75rem' },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: CORNER_RADIUS,
            minWidth: 64,
            minHeight: 48,
            paddingInline: 20,
            variants: [
              {
                // A destructive filled button: white on the error container, not on the light error line.
                props: { variant: 'contained', color: 'error' },
                style: { '--variant-containedBg': STATUS_COLORS.error.container },
              },
            ],
          },
          contained: {
            color: ON_ACCENT,
            '&:hover': { backgroundImage: whiteOverlay(0.08) },
            '&.Mui-focusVisible': { backgroundImage: whiteOverlay(0.1) },
            '&:active': { backgroundImage: whiteOverlay(0.1) },
            '&.Mui-disabled': { backgroundImage: 'none' },
          },
          outlined: { borderColor: colors.outline, color: colors.text },
          text: { color: colors.text },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { padding: 12 } },
      },
      MuiMenuItem: {
        // MUI's menus turn to dense 36 px rows from the "sm" width on, too low for a thumb in landscape.
        styleOverrides: {
          root: ({ theme }) => ({ minHeight: 48, [theme.breakpoints.up('sm')]: { minHeight: 48 } }),
        },
      },
      MuiToggleButton: {
        styleOverrides: { root: { minHeight: MIN_TAP_TARGET, minWidth: MIN_TAP_TARGET } },
      },
      MuiSlider: {
        // The track is where a finger lands: MUI gives it 44 px only for a coarse pointer. Its parts are
        // all positioned, so in a crowded column it would shrink to nothing without flexShrink 0.
        styleOverrides: {
          root: {
            '&:not(.MuiSlider-vertical)': { paddingBlock: (MIN_TAP_TARGET - 4) / 2, flexShrink: 0 },
          },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: CORNER_RADIUS } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: colors.secondary } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: colors.outline } },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { height: 3, backgroundColor: alpha(colors.accent, 0.24) },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            backgroundColor: colors.panel,
            transition: paletteTransition('background-color'),
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: colors.secondary,
            minWidth: 0,
            gap: 4,
            // The selection indicator: a pill behind the icon.
            '& .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: CORNER_RADIUS,
              transition: paletteTransition('background-color', 'color'),
            },
            '&.Mui-selected': { color: ON_ACCENT },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: colors.accent, color: ON_ACCENT },
          },
          // The tab names grow with the text only as far as the longest fits a quarter of the width.
          label: {
            fontSize: TAB_LABEL_SIZE,
            lineHeight: 1.33,
            '&.Mui-selected': { fontSize: TAB_LABEL_SIZE, fontWeight: 500 },
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'filled' },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: colors.secondary, '&.Mui-focused': { color: colors.secondary } },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: colors.field,
            borderRadius: CORNER_RADIUS,
            '&:hover': { backgroundColor: colors.field },
            '&.Mui-focused': { backgroundColor: colors.field },
            '&.Mui-disabled': { backgroundColor: alpha(colors.field, 0.6) },
            // The border is drawn above the fill so that its width can change without moving the text.
            '&::after': {
              content: '""',
              position: 'absolute',
              inset: 0,
              borderRadius: 'inherit',
              border: `1px solid ${colors.outline}`,
              pointerEvents: 'none',
            },
            '&.Mui-focused::after': { border: `2px solid ${colors.accent}` },
            '&.Mui-error::after': { borderColor: theme.palette.error.main },
          }),
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: colors.field,
            borderRadius: CORNER_RADIUS,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.outline, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: colors.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.accent, borderWidth: 2 },
          },
        },
      },
    },
  });
}
