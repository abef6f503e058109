/**
 * Computes the search texts of a freshly loaded list in small background slices, so that the first
 * keystroke over 10,000 apps does not lower-case all of them in one task.
 */
import { appSearchText, type AppEntry } from '../../../model/appEntry';

/** Entries per slice: well under a millisecond, even on a slow phone. */
export const WARMUP_SLICE = 500;

/**
 * Warms `apps[from…]` one slice per timer turn; the returned undo stops it.
 *
 * @example useEffect(() => warmSearchTexts(apps), [apps]);
 */
export function warmSearchTexts(apps: readonly AppEntry[], from = 0): () => void {
  let next = from;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const slice = (): void => {
    const end = Math.min(apps.length, next + WARMUP_SLICE);
    for (; next < end; next += 1) {
      const entry = apps[next];
      if (entry !== undefined) appSearchText(entry);
    }
    timer = next < apps.length ? setTimeout(slice, 0) : null;
  };
  timer = setTimeout(slice, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
