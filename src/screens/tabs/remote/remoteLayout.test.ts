import { describe, expect, it } from 'vitest';
import {
  chooseArrangement,
  HELP_BUTTON_SIZE,
  HELP_HIT_MARGIN,
  padGeometry,
  WIDE_COLUMN_WIDTH,
} from './remoteLayout';
import type { PadArrangement } from './remoteLayout';

describe('chooseArrangement', () => {
  it.each<[number, number, PadArrangement, string]>([
    [800, 400, 'wide', 'phone in landscape'],
    [320, 340, 'short', 'low and narrow'],
    [360, 600, 'compact', 'small phone'],
    [400, 700, 'normal', 'tall phone'],
    [480, 400, 'compact', 'w = 1.2 h exactly is not wide'],
    [481, 400, 'wide', 'just over 1.2 h'],
    [460, 300, 'wide', 'w = 460 is wide enough'],
    [459, 300, 'short', 'w = 459 is not wide; low → short'],
    [1000, 300, 'wide', 'wide wins over short'],
    [300, 351, 'short', 'h just under 352'],
    [300, 352, 'compact', 'h = 352 is not short'],
    [300, 619, 'compact', 'h just under 620'],
    [300, 620, 'normal', 'h = 620 is not compact'],
    [299, 700, 'compact', 'w just under 300'],
    [300, 700, 'normal', 'w = 300 is not compact'],
    [264, 340, 'short', 'w = 264 still short'],
    [263, 340, 'compact', 'w below 264 is not short'],
    [Infinity, Infinity, 'compact', 'unbounded counts as 276 × 650'],
    [400, Infinity, 'normal', 'unbounded height counts as 650'],
    [Infinity, 400, 'compact', 'unbounded width counts as 276'],
    [Number.NaN, Number.NaN, 'compact', 'unmeasured counts as unbounded'],
  ])('%d × %d → %s (%s)', (w, h, expected) => {
    expect(chooseArrangement(w, h)).toBe(expected);
  });
});

describe('padGeometry', () => {
  it.each<[PadArrangement, number, number, Partial<ReturnType<typeof padGeometry>>]>([
    [
      'normal',
      400,
      700,
      { p: 20, g: 14, L: 296, D: 218, R: 112, contentHeight: 468, panelHeight: 508, scrolls: false },
    ],
    [
      'compact',
      360,
      600,
      { p: 12, g: 8, L: 304, D: 200, R: 112, contentHeight: 368, panelHeight: 392, scrolls: false },
    ],
    ['compact', 360, 360, { D: 168, R: 96, panelHeight: 360, scrolls: false }],
    ['compact', 250, 300, { L: 250, D: 160, panelHeight: 352, scrolls: true }],
    [
      'short',
      320,
      340,
      { p: 12, g: 8, L: 304, D: 190, R: 96, contentHeight: 302, panelHeight: 326, scrolls: false },
    ],
    ['short', 320, 260, { D: 144, contentHeight: 256, panelHeight: 280, scrolls: true }],
    [
      'wide',
      800,
      400,
      { p: 12, g: 8, L: 640, D: 224, R: 96, contentHeight: 224, panelHeight: 248, scrolls: false },
    ],
    ['wide', 500, 150, { L: 500, D: 160, contentHeight: 160, panelHeight: 184, scrolls: true }],
    ['compact', Infinity, Infinity, { L: 276, D: 200, R: 112 }],
  ])('%s at %d × %d', (arrangement, w, h, expected) => {
    expect(padGeometry(arrangement, w, h)).toMatchObject(expected);
  });

  it.each<[PadArrangement, number, number, number, string]>([
    ['compact', 360, 400, 200, 'upper clamp 200'],
    ['compact', 360, 380, 188, 'between the clamps: h − 192'],
    ['compact', 250, 340, 160, 'lower clamp 160'],
    ['compact', 200, 700, 176, 'limited by the panel width L − 2p'],
    ['short', 320, 351, 190, 'upper clamp 190'],
    ['short', 320, 300, 164, 'between the clamps: h − 136'],
    ['short', 320, 200, 144, 'lower clamp 144'],
    ['short', 264, 340, 190, 'L − 2p = 240 does not bind'],
    ['wide', 800, 500, 224, 'upper clamp 224'],
    ['wide', 800, 200, 176, 'between the clamps: h − 24'],
    ['wide', 600, 100, 160, 'lower clamp 160'],
    ['normal', 300, 700, 218, 'fixed 218 while L − 2p allows'],
    ['compact', 10, 300, 0, 'never negative on a sliver'],
  ])('%s %d × %d: D = %d (%s)', (arrangement, w, h, D) => {
    expect(padGeometry(arrangement, w, h).D).toBe(D);
  });

  it.each([
    [599, 96],
    [600, 112],
  ])('rocker height at h = %d is %d', (h, R) => {
    expect(padGeometry('normal', 400, h).R).toBe(R);
  });

  it('scrolls exactly when the available height is below the panel height', () => {
    const atFit = padGeometry('wide', 600, 184);
    expect(atFit.panelHeight).toBe(184);
    expect(atFit.scrolls).toBe(false);
    expect(padGeometry('wide', 600, 183).scrolls).toBe(true);
  });
});

describe('room for the keys each arrangement adds', () => {
  const KEY = 48;

  it('the wide column holds four keys and fits beside the largest pad in the narrowest wide panel', () => {
    expect(WIDE_COLUMN_WIDTH).toBeGreaterThanOrEqual(4 * KEY);
    for (const h of [200, 248, 300, 382]) {
      const { L, D, p } = padGeometry('wide', 460, h);
      expect(chooseArrangement(460, h)).toBe('wide');
      expect(D + WIDE_COLUMN_WIDTH + 2 * p).toBeLessThanOrEqual(L);
    }
  });

  // The "?" sits in the lower right corner of the pad's row; the round pad must leave that corner free.
  const HELP_CORNERS: Array<[PadArrangement, number, number]> = [
    ['normal', 300, 620],
    ['normal', 400, 900],
    ['compact', 360, 600],
    ['compact', 240, 700],
    ['compact', 300, 400],
    ['short', 264, 351],
    ['short', 320, 300],
    ['short', 400, 200],
    ['wide', 800, 400],
    ['wide', 800, 212],
    ['wide', 600, 150],
  ];
  it.each(HELP_CORNERS)('%s at %d × %d: the "?" stays off the direction pad', (arrangement, w, h) => {
    expect(chooseArrangement(w, h)).toBe(arrangement);
    const { L, p, D } = padGeometry(arrangement, w, h);
    // The button's corner: of the full row in the vertical arrangements, of the pad's square when wide.
    const halfRow = arrangement === 'wide' ? D / 2 : (L - 2 * p) / 2;
    const r = HELP_BUTTON_SIZE / 2;
    // Two round things apart: the distance of the centres is at least the sum of the radii.
    expect(Math.hypot(halfRow - r, D / 2 - r)).toBeGreaterThanOrEqual(D / 2 + r);
  });

  // Its hit area is larger than the circle and may reach over the pad's rim in the inner corner, where
  // the pad wins; the lines through its centre, which a finger aims along, must stay off the pad, and
  // the margins it reaches into must hold it.
  it.each(HELP_CORNERS)('%s at %d × %d: the "?" has a full hit area beside the pad', (arrangement, w, h) => {
    const { L, p, g, D } = padGeometry(arrangement, w, h);
    const side = HELP_BUTTON_SIZE + 2 * HELP_HIT_MARGIN;
    expect(side).toBeGreaterThanOrEqual(44);
    const halfRow = arrangement === 'wide' ? D / 2 : (L - 2 * p) / 2;
    const centre = { x: halfRow - HELP_BUTTON_SIZE / 2, y: D / 2 - HELP_BUTTON_SIZE / 2 };
    const nearest = { x: centre.x - side / 2, y: centre.y - side / 2 };
    const R = D / 2;
    // The pad's circle meets the horizontal line through the centre left of where the area begins …
    expect(Math.sqrt(Math.max(0, R * R - centre.y * centre.y))).toBeLessThanOrEqual(nearest.x);
    // … and the vertical line above it.
    expect(Math.sqrt(Math.max(0, R * R - centre.x * centre.x))).toBeLessThanOrEqual(nearest.y);
    // Beyond the corner it stays within the panel's margin and at most a pixel into the gap beside.
    expect(HELP_HIT_MARGIN).toBeLessThanOrEqual(Math.min(p, g + 1));
  });

  it.each<[PadArrangement, number, number, number]>([
    ['normal', 300, 700, 4],
    ['compact', 240, 700, 4],
    ['short', 264, 340, 5],
  ])('%s at %d × %d: a row of %d keys fits the panel', (arrangement, w, h, keys) => {
    const { L, p } = padGeometry(arrangement, w, h);
    expect(keys * KEY).toBeLessThanOrEqual(L - 2 * p);
  });
});
