/** Byte counts as the tool pages show them: " Б" below 1 KiB, then КБ and МБ with one decimal, ГБ with two. */

const KIB = 1024;
const MIB = 1024 * 1024;
const GIB = 1024 * 1024 * 1024;

/** What a byte count outside any real size reads, instead of "1e+308 Б" or "-1 Б". */
export const UNKNOWN_SIZE = 'размер неизвестен';

/**
 * A count the phone can show as it is: a whole number from 0 to 2^53 − 1. Sizes, byte counts and totals
 * from the projector, the bridge or the update feed outside this (negative, fractional, beyond what a
 * double holds exactly, not a number at all) are unknown.
 */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The unit is fixed by the range, so 1048575 bytes read "1024.0 КБ", never "1.0 МБ". A byte count that
 * is not a count (`isCount`) reads "размер неизвестен".
 *
 * @example formatByteSize(1536) // "1.5 КБ"
 * @example formatByteSize(1e308) // "размер неизвестен"
 */
export function formatByteSize(bytes: number): string {
  if (!isCount(bytes)) return UNKNOWN_SIZE;
  if (bytes < KIB) return `${bytes} Б`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} КБ`;
  if (bytes < GIB) return `${(bytes / MIB).toFixed(1)} МБ`;
  return `${(bytes / GIB).toFixed(2)} ГБ`;
}
