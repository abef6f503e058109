/** The browser's default root font size, in CSS px, which rem sizes are relative to. */
const DEFAULT_ROOT_FONT = 16;

/**
 * How much larger than default the text is: the phone's font scale reaches the page as the root font
 * size. Layouts that choose by width in px multiply their thresholds by it, so that labels measured at
 * the default size still fit. 1 where there is no layout (jsdom).
 */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_FONT : 1;
}
