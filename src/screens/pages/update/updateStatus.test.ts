/*
 * Checks the status reader and the three text formatters against fixed inputs and exact outputs,
 * with no service and no mocks. The reader turns an untyped map into a view whose members always
 * have a usable type, and the formatters take single members of that view. The tables therefore
 * concentrate on the edges between the two: what counts as absent, what counts as unknown, and
 * which numbers can still be printed.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadProgressText,
  downloadSizeText,
  lastCheckText,
  readUpdateStatus,
  type UpdateStatusView,
} from './updateStatus';

describe('readUpdateStatus', () => {
  it('gives every key its default for an empty map or no map at all', () => {
    // Typed as the full view, so a member added to `UpdateStatusView` fails to compile here until
    // its default is stated. The two empty sizes differ: 0 means the service gave no number, null
    // that its number is no byte count.
    const empty: UpdateStatusView = {
      available: false,
      stage: 'current',
      installedVersion: null,
      version: null,
      channelName: 'Beta',
      notes: '',
      incompatible: false,
      lastCheck: null,
      progress: null,
      size: 0,
      error: '',
    };
    expect(readUpdateStatus({})).toEqual(empty);
    // null has no members to read, so the reader must swap it for an empty map first; reading
    // `lastCheck` from it would throw.
    expect(readUpdateStatus(null)).toEqual(empty);
    expect(readUpdateStatus([1, 2])).toEqual(empty);
  });

  it.each<[string, Record<string, unknown>, Partial<UpdateStatusView>]>([
    [
      'truth values only when true',
      { available: 'true', incompatible: 1 },
      { available: false, incompatible: false },
    ],
    ['known stages', { stage: 'downloading' }, { stage: 'downloading' }],
    ['an unknown stage counts as current', { stage: 'verifying' }, { stage: 'current' }],
    ['stable shows as Stable', { channel: 'stable' }, { channelName: 'Stable' }],
    ['any other channel shows as Beta', { channel: 'Stable' }, { channelName: 'Beta' }],
    [
      'texts of another type are absent',
      { version: 2, notes: ['x'], error: {} },
      { version: null, notes: '', error: '' },
    ],
    ['lastCheck below 1 is never', { lastCheck: 0.9 }, { lastCheck: null }],
    ['lastCheck is made whole', { lastCheck: 1700000000000.7 }, { lastCheck: 1700000000000 }],
    ['lastCheck that is not a number is never', { lastCheck: '1700000000000' }, { lastCheck: null }],
    ['progress is kept within 0 and 1', { progress: 1.5 }, { progress: 1 }],
    ['progress NaN is indeterminate', { progress: Number.NaN }, { progress: null }],
    ['a size that is not a number is the default 0', { size: '1e308' }, { size: 0 }],
    ['a size of the text "NaN" is the default 0', { size: 'NaN' }, { size: 0 }],
    ['a whole size is kept', { size: 26_004_275 }, { size: 26_004_275 }],
    ['the largest exact size is kept', { size: 2 ** 53 - 1 }, { size: 2 ** 53 - 1 }],
    ['a negative size is unknown', { size: -5 }, { size: null }],
    ['a size of 1e308 is unknown', { size: 1e308 }, { size: null }],
    ['a size of 2^53 is unknown', { size: 2 ** 53 }, { size: null }],
    ['a fractional size is unknown', { size: 1024.5 }, { size: null }],
    ['a size NaN is unknown', { size: Number.NaN }, { size: null }],
  ])('%s', (_name, map, expected) => {
    // Matches just the members a row names. For instance 0.9 truncates to 0, which is below 1 and
    // becomes null, and a progress of 1.5 is cut to 1.
    expect(readUpdateStatus(map)).toMatchObject(expected);
  });
});

describe('downloadSizeText', () => {
  it.each([
    [0, '0.0'],
    [50 * 1048576, '50.0'],
    [1048576 * 1.25, '1.3'],
    [Math.round(1048576 * 1.24), '1.2'],
    [123, '0.0'],
    [2 ** 53 - 1, '8589934592.0'],
    [1e308, 'размер неизвестен'],
    [-1, 'размер неизвестен'],
    [Number.NaN, 'размер неизвестен'],
  ])('%d bytes → %s MB', (bytes, text) => {
    // 1.25 is exact in binary and `toFixed` rounds such a tie up, hence "1.3". The 1.24 row rounds
    // its product first, because a fraction of a byte is no count.
    expect(downloadSizeText(bytes)).toBe(text);
  });
});

describe('downloadProgressText', () => {
  it.each<[number | null, number | null, string]>([
    [null, 20 * 1048576, ''],
    [0.42, 20 * 1048576, '42 % · 8.4 из 20.0 МБ'],
    [0, 20 * 1048576, '0 % · 0.0 из 20.0 МБ'],
    [1, 20 * 1048576, '100 % · 20.0 из 20.0 МБ'],
    [0.5, 0, '50 %'],
    [0.5, null, '50 %'],
  ])('progress %s of %s bytes reads "%s"', (progress, size, text) => {
    // 0.42 of 20971520 bytes is 8808038.4, rounded to 8808038 before it is formatted as "8.4";
    // unrounded, it would read as an unknown size.
    expect(downloadProgressText(progress, size)).toBe(text);
  });
});

describe('lastCheckText', () => {
  it.each<[number | null, string]>([
    [null, 'Ещё не проверяли'],
    [new Date(2025, 2, 5, 9, 7).getTime(), '05.03.2025 09:07'],
    [new Date(2024, 11, 31, 23, 59).getTime(), '31.12.2024 23:59'],
    [new Date(987, 0, 1, 0, 0).getTime(), '01.01.987 00:00'],
    [9e15, 'Ещё не проверяли'],
  ])('%s → %s', (ms, text) => {
    // The inputs are built from local time parts, so the expected texts hold in whatever time zone
    // this runs. Months count from 0 in `Date`, the year is not padded, and 9e15 lies past the
    // 8.64e15 ms a date can hold.
    expect(lastCheckText(ms)).toBe(text);
  });
});
