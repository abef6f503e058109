/**
 * TouchGestureTracker — which gesture the fingers on the surface make, and what each finger event asks
 * for: cursor or scroll movement in pixels, a tap, a hold. Pure: no timers, no link, no units. Its
 * owner runs the hold timer while the phase is "pressed" and calls `holdElapsed` when it fires.
 *
 * The whole gesture is one phase; every change of phase happens in `down`, `move`, `up`,
 * `holdElapsed` or `reset`, and nowhere else.
 */

export const TOUCH_SLOP_PX = 8;
export const AXIS_LOCK_PX = 6;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type GesturePhase =
  /** No finger is down. */
  | 'idle'
  /** One finger, still within the slop; the hold timer runs. */
  | 'pressed'
  /** One finger past the slop moves the cursor. */
  | 'pointing'
  /** The hold fired: the rest of the gesture does nothing and lifting it is no tap. */
  | 'held'
  /** One finger that began in the right-hand strip scrolls vertically. */
  | 'strip'
  /** Two fingers whose centroid has not yet moved far enough to choose an axis. */
  | 'scrollPending'
  | 'scrollHorizontal'
  | 'scrollVertical'
  /** A finger joined a hold, or more than two were down: nothing until every finger has lifted. */
  | 'ignored';

/** `began`: the first finger of a gesture; `joined`: a further one (unsent movement must go). */
export type FingerDown = 'known' | 'began' | 'joined';
/** `lifted`: the last finger went up; `tapped`: and the gesture was a tap. */
export type FingerUp = 'unknown' | 'remaining' | 'lifted' | 'tapped';

export interface GestureDelta {
  readonly kind: 'move' | 'scroll';
  readonly dx: number;
  readonly dy: number;
}

const SCROLLING: ReadonlySet<GesturePhase> = new Set<GesturePhase>([
  'strip',
  'scrollPending',
  'scrollHorizontal',
  'scrollVertical',
  'ignored',
]);

export class TouchGestureTracker {
  private phaseValue: GesturePhase = 'idle';
  private readonly pointers = new Map<number, Point>();
  private start: Point = { x: 0, y: 0 };
  private shiftX = 0;
  private shiftY = 0;
  private centroidValue: Point | null = null;

  get phase(): GesturePhase {
    return this.phaseValue;
  }

  /** Mean position of the fingers down, or `null` while none is. */
  get centroid(): Point | null {
    return this.centroidValue;
  }

  get fingerCount(): number {
    return this.pointers.size;
  }

  /** A multi-finger or strip gesture (the surface shows the scroll glyph). */
  get multiGesture(): boolean {
    return SCROLLING.has(this.phaseValue);
  }

  down(id: number, position: Point, inStrip: boolean): FingerDown {
    if (this.pointers.has(id)) return 'known';
    this.pointers.set(id, position);
    this.refreshCentroid();
    this.shiftX = 0;
    this.shiftY = 0;
    if (this.pointers.size === 1) {
      this.start = position;
      this.phaseValue = inStrip ? 'strip' : 'pressed';
      return 'began';
    }
    this.phaseValue = this.withAnotherFinger();
    return 'joined';
  }

  private withAnotherFinger(): GesturePhase {
    const phase = this.phaseValue;
    if (this.pointers.size > 2 || phase === 'held' || phase === 'ignored') return 'ignored';
    if (phase === 'strip') return 'scrollVertical';
    if (phase === 'pressed' || phase === 'pointing' || phase === 'idle') return 'scrollPending';
    // An axis chosen earlier in this gesture holds for the rest of it.
    return phase;
  }

  /** Returns the movement the finger asks for, in pixels, or `null`. */
  move(id: number, position: Point): GestureDelta | null {
    const previous = this.pointers.get(id);
    if (previous === undefined || (previous.x === position.x && previous.y === position.y)) return null;
    const before = this.centroidValue ?? previous;
    this.pointers.set(id, position);
    this.refreshCentroid();
    const after = this.centroidValue ?? position;
    switch (this.phaseValue) {
      case 'idle':
      case 'held':
      case 'ignored':
        return null;
      case 'pressed': {
        const dx = position.x - this.start.x;
        const dy = position.y - this.start.y;
        if (Math.hypot(dx, dy) < TOUCH_SLOP_PX) return null;
        // The first delta carries the whole slop, so the cursor does not lag the finger by 8 px.
        this.phaseValue = 'pointing';
        return { kind: 'move', dx, dy };
      }
      case 'pointing':
        return { kind: 'move', dx: position.x - previous.x, dy: position.y - previous.y };
      case 'strip':
        return this.scroll(before, after);
      case 'scrollPending':
      case 'scrollHorizontal':
      case 'scrollVertical':
        // With one of the two fingers lifted the gesture waits for the other or for the end.
        return this.pointers.size === 2 ? this.scroll(before, after) : null;
    }
  }

  private scroll(before: Point, after: Point): GestureDelta | null {
    this.shiftX += after.x - before.x;
    this.shiftY += after.y - before.y;
    if (this.phaseValue === 'scrollPending') {
      if (Math.hypot(this.shiftX, this.shiftY) < AXIS_LOCK_PX) return null;
      // A tie is vertical.
      this.phaseValue = Math.abs(this.shiftX) > Math.abs(this.shiftY) ? 'scrollHorizontal' : 'scrollVertical';
    }
    const delta: GestureDelta = {
      kind: 'scroll',
      dx: this.phaseValue === 'scrollHorizontal' ? this.shiftX : 0,
      dy: this.phaseValue === 'scrollHorizontal' ? 0 : this.shiftY,
    };
    this.shiftX = 0;
    this.shiftY = 0;
    return delta;
  }

  up(id: number): FingerUp {
    if (!this.pointers.has(id)) return 'unknown';
    const tap = this.phaseValue === 'pressed' && this.pointers.size === 1;
    this.pointers.delete(id);
    this.refreshCentroid();
    if (this.pointers.size > 0) return 'remaining';
    this.reset();
    return tap ? 'tapped' : 'lifted';
  }

  /** The hold timer fired; true when that makes the gesture a hold. */
  holdElapsed(): boolean {
    if (this.phaseValue !== 'pressed' || this.pointers.size !== 1) return false;
    this.phaseValue = 'held';
    return true;
  }

  /** Forgets every finger and the gesture. */
  reset(): void {
    this.pointers.clear();
    this.centroidValue = null;
    this.shiftX = 0;
    this.shiftY = 0;
    this.phaseValue = 'idle';
  }

  private refreshCentroid(): void {
    const count = this.pointers.size;
    if (count === 0) {
      this.centroidValue = null;
      return;
    }
    let sumX = 0;
    let sumY = 0;
    for (const point of this.pointers.values()) {
      sumX += point.x;
      sumY += point.y;
    }
    this.centroidValue = { x: sumX / count, y: sumY / count };
  }
}
