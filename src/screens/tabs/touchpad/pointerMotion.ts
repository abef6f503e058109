/**
 * Unsent cursor and scroll movement, in touchpad units: 900 units span the surface's width for
 * horizontal deltas and its height for vertical ones. Movement is summed in reals and only whole,
 * bounded units leave; the cursor keeps its remainder, scrolling drops what a flush could not send.
 */
import { clamp } from '../../../model/values';

export const TOUCHPAD_UNITS = 900;
export const MIN_SCROLL_UNITS = 12;
export const MOVE_LIMIT = 1000;
export const SCROLL_LIMIT = 450;

export type ScrollMode = 'smooth' | 'lists';

/** What one flush sends: "pointer" fields for a move and/or a scroll. */
export type MotionCommand =
  | { readonly action: 'move'; readonly dx: number; readonly dy: number }
  | { readonly action: 'scroll'; readonly dx: number; readonly dy: number; readonly mode: ScrollMode };

/**
 * Rounds to the nearest integer, halves away from zero (`Math.round(-0.5)` is -0, this gives -1).
 * Never returns -0.
 *
 * @example roundHalfAwayFromZero(-2.5) // -3
 */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

export class MotionAccumulator {
  private width = 300;
  private height = 400;
  private moveX = 0;
  private moveY = 0;
  private scrollX = 0;
  private scrollY = 0;

  /** The surface's size in pixels, each at least 1. */
  layout(width: number, height: number): void {
    this.width = Math.max(Number.isFinite(width) ? width : 1, 1);
    this.height = Math.max(Number.isFinite(height) ? height : 1, 1);
  }

  get surfaceWidth(): number {
    return this.width;
  }

  /** A cursor movement in pixels. */
  addMove(dx: number, dy: number): void {
    this.moveX += (dx * TOUCHPAD_UNITS) / this.width;
    this.moveY += (dy * TOUCHPAD_UNITS) / this.height;
  }

  /** A scroll movement in pixels, times `factor` (speed, negative when reversed). */
  addScroll(dx: number, dy: number, factor: number): void {
    this.scrollX += ((dx * TOUCHPAD_UNITS) / this.width) * factor;
    this.scrollY += ((dy * TOUCHPAD_UNITS) / this.height) * factor;
  }

  /**
   * Takes what may be sent now: the whole units of the cursor movement (the rest stays), and the scroll
   * once it reaches 12 units (then all of it goes, beyond the clamp too).
   */
  flush(mode: ScrollMode): MotionCommand[] {
    const commands: MotionCommand[] = [];
    const mx = clamp(roundHalfAwayFromZero(this.moveX), -MOVE_LIMIT, MOVE_LIMIT);
    const my = clamp(roundHalfAwayFromZero(this.moveY), -MOVE_LIMIT, MOVE_LIMIT);
    // The fraction, and anything beyond the clamp, goes with the next flush.
    this.moveX -= mx;
    this.moveY -= my;
    if (mx !== 0 || my !== 0) commands.push({ action: 'move', dx: mx, dy: my });
    if (Math.hypot(this.scrollX, this.scrollY) < MIN_SCROLL_UNITS) return commands;
    const sx = clamp(roundHalfAwayFromZero(this.scrollX), -SCROLL_LIMIT, SCROLL_LIMIT);
    const sy = clamp(roundHalfAwayFromZero(this.scrollY), -SCROLL_LIMIT, SCROLL_LIMIT);
    // Scrolling beyond the clamp is dropped: a late burst would overshoot on the projector.
    this.dropScroll();
    commands.push({ action: 'scroll', dx: sx, dy: sy, mode });
    return commands;
  }

  /** A scroll residue too small to send is not carried into the next gesture; the cursor's is. */
  dropScroll(): void {
    this.scrollX = 0;
    this.scrollY = 0;
  }

  reset(): void {
    this.moveX = 0;
    this.moveY = 0;
    this.dropScroll();
  }
}
