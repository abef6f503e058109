import { describe, expect, it } from 'vitest';
import { formatByteSize } from './formatByteSize';

describe('formatByteSize', () => {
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
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
