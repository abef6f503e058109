/**
 * Layout arithmetic of the key pad: which of the four arrangements fits the space the pad is given, and
 * the sizes that follow from it. Pure functions, so the view and its tests share one source of truth.
 */

import { clamp } from '../../../model/values';

export type PadArrangement = 'wide' | 'short' | 'compact' | 'normal';

export interface PadGeometry {
  /** Outer margin of the panel. */
  readonly p: number;
  /** Gap between rows (and between the pad and the column in the wide arrangement). */
  readonly g: number;
  /** Panel width. */
  readonly L: number;
  /** Direction pad diameter. */
  readonly D: number;
  /** Volume rocker height. */
  readonly R: number;
  /** Height of what the panel holds, margins excluded. */
  readonly contentHeight: number;
  /** Panel height: content plus both margins. */
  readonly panelHeight: number;
  /** True when the panel is taller than the space and must scroll vertically. */
  readonly scrolls: boolean;
}

/** What an unbounded (or not yet measured) width counts as. */
export const UNBOUNDED_WIDTH = 276;
/** What an unbounded (or not yet measured) height counts as. */
export const UNBOUNDED_HEIGHT = 650;

/** Diameter of an ordinary circular key. */
export const KEY_DIAMETER = 48;
/**
 * Width of the button column beside the pad in the wide arrangement. Its top row holds four keys
 * (settings, voice, typed text, menu); 212 is what the narrowest wide panel (460) has beside the largest
 * pad (224) within its margins (2 × 12), so the row never pushes the panel wider than it is.
 */
export const WIDE_COLUMN_WIDTH = 212;
/**
 * The pad's "?" (the list of keyboard keys): a small round button in the lower right corner of the
 * direction pad's row (of the pad's own square in the wide arrangement), where the round pad leaves the
 * corner empty. It is laid over the row, so it adds nothing to the panel's height. 26 still clears the
 * smallest pad (160) in its square's corner: that needs D ≥ 26 × (√2 + 1) / (√2 − 1) ≈ 152.
 */
export const HELP_BUTTON_SIZE = 26;
/** How far the "?"'s invisible hit area reaches beyond its circle on each side: 26 + 2 × 9 = 44. */
export const HELP_HIT_MARGIN = 9;
/** Width of the volume rocker. */
export const ROCKER_WIDTH = 58;

function bounded(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * Picks the arrangement for the available size. Infinity or NaN stands for "unbounded".
 *
 * @example chooseArrangement(800, 400) // "wide"
 */
export function chooseArrangement(width: number, height: number): PadArrangement {
  const w = bounded(width, UNBOUNDED_WIDTH);
  const h = bounded(height, UNBOUNDED_HEIGHT);
  const wide = w > 1.2 * h && w >= 460;
  const compact = h < 620 || w < 300;
  const short = !wide && h < 352 && w >= 264;
  if (wide) return 'wide';
  if (short) return 'short';
  if (compact) return 'compact';
  return 'normal';
}

const PANEL_CAP: Record<PadArrangement, number> = {
  normal: 296,
  compact: 304,
  short: 304,
  wide: 640,
};

/**
 * Sizes of the panel for an arrangement and the available size.
 *
 * @example padGeometry('normal', 400, 700).D // 218
 */
export function padGeometry(arrangement: PadArrangement, width: number, height: number): PadGeometry {
  const w = bounded(width, UNBOUNDED_WIDTH);
  const h = bounded(height, UNBOUNDED_HEIGHT);
  const roomy = arrangement === 'normal';
  const p = roomy ? 20 : 12;
  const g = roomy ? 14 : 8;
  // A width below the margins would give negative sizes; the panel then simply scrolls or overflows.
  const L = Math.max(0, Math.min(w, PANEL_CAP[arrangement]));
  const inner = Math.max(0, L - 2 * p);
  const R = h < 600 ? 96 : 112;
  const rows = KEY_DIAMETER;

  let D: number;
  let contentHeight: number;
  switch (arrangement) {
    case 'normal':
      D = Math.min(218, inner);
      contentHeight = D + R + 2 * rows + 3 * g;
      break;
    case 'compact':
      D = Math.min(inner, clamp(h - 3 * rows - 3 * g - 2 * p, 160, 200));
      contentHeight = D + 3 * rows + 3 * g;
      break;
    case 'short':
      D = Math.min(inner, clamp(h - 2 * rows - 2 * g - 2 * p, 144, 190));
      contentHeight = D + 2 * rows + 2 * g;
      break;
    case 'wide':
      D = clamp(h - 2 * p, 160, 224);
      contentHeight = Math.max(D, 2 * g + 3 * rows);
      break;
  }
  const panelHeight = contentHeight + 2 * p;
  return { p, g, L, D, R, contentHeight, panelHeight, scrolls: h < panelHeight };
}
