/** Byte counts as the tool pages show them: " Б" below 1 KiB, then КБ and МБ with one decimal, ГБ with two. */

const KIB = 1024;
const MIB = 1024 * 1024;
const GIB = 1024 * 1024 * 1024;

/**
 * The unit is fixed by the range, so 1048575 bytes read "1024.0 КБ", never "1.0 МБ".
 *
 * @example formatByteSize(1536) // "1.5 КБ"
 */
export function formatByteSize(bytes: number): string {
  const count = Number.isFinite(bytes) ? Math.trunc(bytes) : 0;
  if (count < KIB) return `${count} Б`;
  if (count < MIB) return `${(count / KIB).toFixed(1)} КБ`;
  if (count < GIB) return `${(count / MIB).toFixed(1)} МБ`;
  return `${(count / GIB).toFixed(2)} ГБ`;
}
