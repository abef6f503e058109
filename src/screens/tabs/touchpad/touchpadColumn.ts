/**
 * How the touchpad's hint column fits its surface: its width beside the scroll strip or without it,
 * and the scale that keeps it inside a low surface.
 */

/** Width of the centred column: clamp(w − 40, 100, 420), or clamp(w − 68, 100, 420) beside the strip. */
export function columnWidth(surfaceWidth: number, strip: boolean): number {
  return Math.min(Math.max(surfaceWidth - (strip ? 68 : 40), 100), 420);
}

/** Scale that fits a column of `columnHeight` into `surfaceHeight` with a little air; never enlarges. */
export function columnScale(surfaceHeight: number, columnHeight: number): number {
  if (columnHeight <= 0 || surfaceHeight <= 0) return 1;
  return Math.min(1, Math.max(0.2, (surfaceHeight - 16) / columnHeight));
}
