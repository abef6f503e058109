/*
 * Checks the byte-size text and the count test it relies on against tables of exact results. Many
 * values sit just beside a point where the unit, the rounding or the verdict changes.
 * `formatByteSize` asks `isCount` first, so 2^53 − 1 is the last value both tables accept.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize, isCount, UNKNOWN_SIZE } from './formatByteSize';

describe('formatByteSize', () => {
  // 0.005 ГБ is 5368709.12 bytes, so 5368709 extra bytes still round down and 5368710 round up to
  // 3.01. 1280 / 1024 is exactly 1.25, a tie that `toFixed` settles upwards.
  it.each([
    [0, '0 Б'],
    [1023, '1023 Б'],
    [1024, '1.0 КБ'],
    [1536, '1.5 КБ'],
    [1280, '1.3 КБ'],
    [1048575, '1024.0 КБ'],
    [1048576, '1.0 МБ'],
    [5 * 1048576 + 104858, '5.1 МБ'],
    [1073741823, '1024.0 МБ'],
    [1073741824, '1.00 ГБ'],
    [1.5 * 1073741824, '1.50 ГБ'],
    [3 * 1073741824 + 5368709, '3.00 ГБ'],
    [3 * 1073741824 + 5368710, '3.01 ГБ'],
    [2 ** 53 - 1, '8388608.00 ГБ'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });

  it.each([
    ['1e308', 1e308],
    ['2^53, past what a double counts exactly', 2 ** 53],
    ['-1', -1],
    ['a fraction', 1536.5],
    ['NaN', Number.NaN],
    ['the text "NaN" made a number', Number('NaN')],
    ['the text "1e308" made a number', Number('1e308')],
    ['infinity', Number.POSITIVE_INFINITY],
    ['minus infinity', Number.NEGATIVE_INFINITY],
  ])('%s reads as unknown, never in exponent form', (_name, bytes) => {
    expect(formatByteSize(bytes)).toBe(UNKNOWN_SIZE);
  });
});

describe('isCount', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [42, true],
    [2 ** 53 - 1, true],
    [2 ** 53, false],
    [-0.5, false],
    [-1, false],
    [0.5, false],
    [Number.NaN, false],
    ['12', false],
    ['NaN', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (value, expected) => {
    expect(isCount(value)).toBe(expected);
  });
});
