/**
 * Selection-click feedback in a plain browser: a short vibration where the browser offers one. The
 * simulated platform attaches `onClick` to count the clicks that views asked for.
 */
import type { Haptics } from '../haptics';

export interface BrowserHapticsOptions {
  /** Called on every click, whether or not the browser can vibrate. */
  onClick?: () => void;
}

const CLICK_MS = 8;

export class BrowserHaptics implements Haptics {
  private readonly onClick: (() => void) | undefined;

  constructor(options: BrowserHapticsOptions = {}) {
    this.onClick = options.onClick;
  }

  /**
   * @example
   *   const haptics = new BrowserHaptics({ onClick: () => (clicks += 1) });
   *   haptics.selectionClick();
   */
  selectionClick(): void {
    this.onClick?.();
    // Looked up at call time: not every browser has it, and tests replace it.
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    try {
      nav?.vibrate?.(CLICK_MS);
    } catch {
      // A browser may refuse vibration (no user gesture yet, policy); a click is not worth an error.
    }
  }
}
