/*
 * Pins the speed label's text for chosen values, then checks that labels stay distinct across the
 * whole slider range.
 */
import { describe, expect, it } from 'vitest';
import { SPEED_MAX, SPEED_MIN, SPEED_STEP, speedText } from './touchpadSettings';

describe('speedText', () => {
  it.each([
    [1, '1.0×'],
    [1.25, '1.25×'],
    [1.5, '1.5×'],
    [1.75, '1.75×'],
    [2, '2.0×'],
    [0.5, '0.5×'],
    [3, '3.0×'],
  ])('%d reads %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  it('gives every slider step a text of its own', () => {
    // The + 1 counts both ends: (3.0 − 0.5) / 0.25 + 1 = 11.
    const steps = (SPEED_MAX - SPEED_MIN) / SPEED_STEP + 1;
    const texts = Array.from({ length: steps }, (_, index) => speedText(SPEED_MIN + index * SPEED_STEP));
    // Equal texts collapse in the set, so two steps sharing a label would give fewer than 11.
    expect(new Set(texts).size).toBe(11);
  });
});
