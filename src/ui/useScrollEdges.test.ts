/*
 * Checks the two pure helpers with plain objects and numbers, so no rendered element is needed.
 */
import { describe, expect, it } from 'vitest';
import { scrollEdgesOf, scrollFadeMask } from './useScrollEdges';

describe('scrollEdgesOf', () => {
  // The end edge shows only while scrollLeft + clientWidth is below scrollWidth - 1: in the middle
  // 100 + 300 = 400 is under 499, at the end 200 + 300 = 500 is not. The rounding row compares 300
  // with 299.8, so nothing counts as hidden.
  it.each([
    ['everything fits', { scrollLeft: 0, scrollWidth: 300, clientWidth: 300 }, false, false],
    ['a rounding pixel over', { scrollLeft: 0, scrollWidth: 300.8, clientWidth: 300 }, false, false],
    ['more after', { scrollLeft: 0, scrollWidth: 500, clientWidth: 300 }, false, true],
    ['scrolled to the middle', { scrollLeft: 100, scrollWidth: 500, clientWidth: 300 }, true, true],
    ['scrolled to the end', { scrollLeft: 200, scrollWidth: 500, clientWidth: 300 }, true, false],
  ])('%s', (_name, element, start, end) => {
    expect(scrollEdgesOf(element)).toEqual({ start, end });
  });
});

describe('scrollFadeMask', () => {
  it('draws nothing when nothing is hidden', () => {
    expect(scrollFadeMask({ start: false, end: false }, 24)).toBe('none');
  });

  // A side with more beyond it fades over the 24px passed in; the other side stays opaque up to
  // its border.
  it.each([
    [
      { start: false, end: true },
      'linear-gradient(to right, #000 0px, #000 calc(100% - 24px), transparent 100%)',
    ],
    [{ start: true, end: false }, 'linear-gradient(to right, transparent 0px, #000 24px, #000 100%)'],
    [
      { start: true, end: true },
      'linear-gradient(to right, transparent 0px, #000 24px, #000 calc(100% - 24px), transparent 100%)',
    ],
  ])('fades only the edges with more beyond them: %o', (edges, mask) => {
    expect(scrollFadeMask(edges, 24)).toBe(mask);
  });
});
