/**
 * Selection-click feedback of the native shell, from `@capacitor/haptics`.
 *
 * The plugin's selection feedback only plays between selectionStart and selectionEnd, so one click is the
 * three calls in a row. They are issued together, without awaiting one another, so the calls of two
 * quick taps reach the native side in order and never interleave. A click is never worth an error: a
 * failure is logged once and otherwise ignored.
 */
import { Haptics as CapacitorHaptics } from '@capacitor/haptics';
import type { Haptics } from '../haptics';

export class NativeHaptics implements Haptics {
  private warned = false;

  /**
   * @example
   *   haptics.selectionClick(); // before the key press is sent
   */
  selectionClick(): void {
    let calls: Promise<void>[];
    try {
      calls = [
        CapacitorHaptics.selectionStart(),
        CapacitorHaptics.selectionChanged(),
        CapacitorHaptics.selectionEnd(),
      ];
    } catch (error) {
      this.warn(error);
      return;
    }
    void Promise.all(calls).catch((error: unknown) => this.warn(error));
  }

  private warn(error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.warn('[haptics] selection click unavailable', error);
  }
}
