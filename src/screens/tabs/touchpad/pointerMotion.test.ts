/*
 * Checks the rounding helper and the accumulator's thresholds directly, without timers or a link;
 * each accumulator test builds its own instance, so no residue crosses over.
 */
import { describe, expect, it } from 'vitest';
import { MotionAccumulator, roundHalfAwayFromZero } from './pointerMotion';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-2.5, -3],
    [0.49, 0],
    [-0.49, 0],
    [2.6, 3],
    [-7, -7],
  ])('%d → %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('never gives -0', () => {
    // Negating `Math.round(0.2)` gives -0, which the helper must turn into 0.
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});

describe('MotionAccumulator', () => {
  it('keeps a surface of at least 1 × 1, whatever layout says', () => {
    const motion = new MotionAccumulator();
    motion.layout(0, Number.NaN);
    // On a 1 px side this is 0.9 units, which rounds to 1.
    motion.addMove(0.001, 0.001);
    expect(motion.flush('smooth')).toEqual([{ action: 'move', dx: 1, dy: 1 }]);
  });

  it('sends a scroll of 12 units or more whole, in the mode asked for, and a smaller one not at all', () => {
    const motion = new MotionAccumulator();
    motion.layout(900, 900);
    // At 900 px one pixel is one unit; the held-back 11.9 plus 0.1 reaches 12.
    motion.addScroll(0, 11.9, 1);
    expect(motion.flush('lists')).toEqual([]);
    motion.addScroll(0, 0.1, 1);
    expect(motion.flush('lists')).toEqual([{ action: 'scroll', dx: 0, dy: 12, mode: 'lists' }]);
    expect(motion.flush('lists')).toEqual([]);
  });
});
