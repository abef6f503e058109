/**
 * TouchpadState — turns finger events on the touch surface into "pointer" and "nav" commands.
 *
 * It owns the gesture tracker (fingers, slop, hold, scroll axis), the two accumulators of not yet sent
 * movement, the flush and hold timers, a small local queue of commands and the loop that sends them one
 * at a time through the link's fast-input path. One instance per shown touchpad screen.
 *
 * Footguns:
 * - Movement is accumulated in reals in a surface-independent unit (900 per surface width / height) and
 *   only whole units leave; the move remainder is kept, a scroll residue below 12 units is not.
 * - Input is dropped rather than sent late: the local queue is thrown away whole at 8 entries and entries
 *   older than 750 ms are skipped.
 * - Stopping (background, settings sheet, close) owes the projector one "stop", paid once the send loop
 *   has ended; a lost connection owes nothing.
 * - Pointer moves arrive at display rate: observers are notified only when something a view shows
 *   changes (the centroid, the gesture icon, the message, the settings).
 */
import type { ProjectorLink, Reply } from '../../link/ProjectorLink';
import { clamp } from '../../link/reply';
import { Observable } from '../../model/observable';

/** Units across the whole surface, horizontally and vertically. */
export const TOUCHPAD_UNITS = 900;
export const TOUCH_SLOP_PX = 8;
export const HOLD_MS = 550;
export const FLUSH_MS = 40;
export const LISTS_FLUSH_MS = 240;
export const AXIS_LOCK_PX = 6;
export const STRIP_WIDTH_PX = 36;
export const MIN_SCROLL_UNITS = 12;
export const MOVE_LIMIT = 1000;
export const SCROLL_LIMIT = 450;
export const POINTER_QUEUE_LIMIT = 8;
export const POINTER_MAX_AGE_MS = 750;

export const SPEED_MIN = 0.5;
export const SPEED_MAX = 3.0;
export const SPEED_DEFAULT = 1.0;

export const SCROLL_UNSUPPORTED_MESSAGE = 'Для прокрутки обновите ORVEX Tarv на проекторе';

export type NavAction = 'back' | 'home' | 'recents';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface TouchpadSettings {
  speed: number;
  reverse: boolean;
  strip: boolean;
  lists: boolean;
}

export interface TouchpadStateOptions {
  /** Selection-click feedback before a tap or hold is sent. */
  haptic?: () => void;
  /** Milliseconds for the ages of queued commands; defaults to `performance.now()`. */
  now?: () => number;
  /** Where failures nobody awaits end up (the send loop, the stop). Defaults to `console.error`. */
  reportError?: (context: string, error: unknown) => void;
}

interface PointerEntry {
  readonly operation: string;
  readonly fields: Record<string, unknown>;
  readonly created: number;
}

type Axis = 'undecided' | 'horizontal' | 'vertical';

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

function defaultReport(context: string, error: unknown): void {
  console.error(`[TouchpadState] ${context}`, error);
}

export class TouchpadState extends Observable {
  private readonly link: ProjectorLink;
  private readonly haptic: () => void;
  private readonly clock: () => number;
  private readonly reportError: (context: string, error: unknown) => void;
  private readonly unsubscribeLink: () => void;

  private width = 300;
  private height = 400;
  private moveX = 0;
  private moveY = 0;
  private scrollX = 0;
  private scrollY = 0;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private queue: PointerEntry[] = [];
  private pumpRunning = false;
  private backgroundedValue = false;
  private disposedValue = false;
  private stopPending = false;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private settingsOpenValue = false;
  private statusOwed: boolean;

  private speedValue = SPEED_DEFAULT;
  private reverseValue = false;
  private stripValue = false;
  private listsValue = false;
  private messageValue = '';

  // Gesture tracker.
  private readonly pointers = new Map<number, Point>();
  private start: Point = { x: 0, y: 0 };
  private shiftX = 0;
  private shiftY = 0;
  private moved = false;
  private held = false;
  private multi = false;
  private stripGesture = false;
  private tooMany = false;
  private axis: Axis = 'undecided';
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  // What views show; compared before notifying so moves that change nothing visible cost nothing.
  private centroidValue: Point | null = null;
  private shownMultiGesture = false;
  private dirty = false;

  constructor(link: ProjectorLink, options: TouchpadStateOptions = {}) {
    super();
    this.link = link;
    this.haptic = options.haptic ?? (() => undefined);
    this.clock = options.now ?? (() => performance.now());
    this.reportError = options.reportError ?? defaultReport;
    this.statusOwed = link.connected && !link.busy && link.pointerScroll === null;
    this.unsubscribeLink = link.subscribe(this.onLinkChanged);
  }

  // ---------------------------------------------------------------------------------------------
  // What views read

  /** Mean position of the fingers down, or `null` while none is. */
  get centroid(): Point | null {
    return this.centroidValue;
  }

  /** True while the gesture scrolls (two fingers or the strip): the surface shows the scroll glyph. */
  get multiGesture(): boolean {
    return this.multi || this.stripGesture;
  }

  get message(): string {
    return this.messageValue;
  }

  /** The problem line under the surface; a failed save of the settings writes it too. */
  set message(text: string) {
    if (this.disposedValue || text === this.messageValue) return;
    this.messageValue = text;
    this.notify();
  }

  get speed(): number {
    return this.speedValue;
  }

  /** Scroll speed factor, kept within 0.5–3.0. */
  set speed(value: number) {
    if (Number.isNaN(value)) return;
    this.updateSettings({ speed: value });
  }

  get reverse(): boolean {
    return this.reverseValue;
  }

  set reverse(value: boolean) {
    this.updateSettings({ reverse: value });
  }

  get strip(): boolean {
    return this.stripValue;
  }

  set strip(value: boolean) {
    this.updateSettings({ strip: value });
  }

  get lists(): boolean {
    return this.listsValue;
  }

  set lists(value: boolean) {
    this.updateSettings({ lists: value });
  }

  /** The four settings as the bridge stores them. */
  get settings(): TouchpadSettings {
    return {
      speed: this.speedValue,
      reverse: this.reverseValue,
      strip: this.stripValue,
      lists: this.listsValue,
    };
  }

  get settingsOpen(): boolean {
    return this.settingsOpenValue;
  }

  get backgrounded(): boolean {
    return this.backgroundedValue;
  }

  get disposed(): boolean {
    return this.disposedValue;
  }

  /** Commands waiting in the local queue (not counting the one being sent). */
  get queuedCount(): number {
    return this.queue.length;
  }

  // ---------------------------------------------------------------------------------------------
  // Settings

  /**
   * Applies a stored settings map: "speed" as a number clamped to 0.5–3.0 (1.0 otherwise), each switch
   * true only for the value `true`.
   *
   * @example state.applySettings({ speed: 2, reverse: true });
   */
  applySettings(map: unknown): void {
    const record =
      typeof map === 'object' && map !== null && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    const speed =
      typeof record.speed === 'number' && !Number.isNaN(record.speed) ? record.speed : SPEED_DEFAULT;
    this.updateSettings({
      speed,
      reverse: record.reverse === true,
      strip: record.strip === true,
      lists: record.lists === true,
    });
  }

  private updateSettings(change: Partial<TouchpadSettings>): void {
    if (this.disposedValue) return;
    let changed = false;
    if (change.speed !== undefined) {
      const speed = clamp(change.speed, SPEED_MIN, SPEED_MAX);
      changed ||= speed !== this.speedValue;
      this.speedValue = speed;
    }
    if (change.reverse !== undefined) {
      changed ||= change.reverse !== this.reverseValue;
      this.reverseValue = change.reverse;
    }
    if (change.strip !== undefined) {
      changed ||= change.strip !== this.stripValue;
      this.stripValue = change.strip;
    }
    if (change.lists !== undefined) {
      changed ||= change.lists !== this.listsValue;
      this.listsValue = change.lists;
    }
    if (changed) this.notify();
  }

  /**
   * Marks the settings sheet open or closed. Opening stops everything (the projector is owed a "stop")
   * and touches are refused until it closes.
   */
  setSettingsOpen(open: boolean): void {
    if (this.disposedValue || open === this.settingsOpenValue) return;
    this.settingsOpenValue = open;
    if (open) this.stopEverything();
    this.notify();
  }

  // ---------------------------------------------------------------------------------------------
  // Surface and lifecycle

  /** Records the touch surface's size in pixels (each at least 1). */
  layout(width: number, height: number): void {
    this.width = Math.max(Number.isFinite(width) ? width : 1, 1);
    this.height = Math.max(Number.isFinite(height) ? height : 1, 1);
  }

  /** Follows the application lifecycle: anything but "resumed" is the background, which stops everything. */
  setBackgrounded(backgrounded: boolean): void {
    if (this.disposedValue || backgrounded === this.backgroundedValue) return;
    this.backgroundedValue = backgrounded;
    if (backgrounded) this.stopEverything();
    this.commit();
  }

  /**
   * Once, after the screen's first frame: asks for a "status" when the link's pointer-scroll capability
   * is still unknown, so the message line can say whether scrolling works.
   */
  firstFrameShown(): void {
    if (!this.statusOwed) return;
    this.statusOwed = false;
    if (this.disposedValue || !this.link.connected || this.link.busy) return;
    this.link.sendCommand('status').catch((error: unknown) => this.reportError('status failed', error));
  }

  /**
   * Drops the gesture and everything queued, and owes the projector one "pointer" "stop", sent once
   * the send loop has ended.
   */
  stopEverything(): void {
    this.gestureReset();
    this.queue = [];
    this.stopPending = true;
    if (!this.pumpRunning && this.stopTimer === null) {
      // After the current event, so that whatever that event still does cannot overtake the stop.
      this.stopTimer = setTimeout(() => {
        this.stopTimer = null;
        // A send loop started meanwhile pays the stop when it ends; now the link would be busy.
        if (!this.pumpRunning) this.runStop();
      }, 0);
    }
    this.commit();
  }

  /** Closes the touchpad for good; the owed stop is still sent if the link allows. Safe to call twice. */
  dispose(): void {
    if (this.disposedValue) return;
    this.disposedValue = true;
    this.unsubscribeLink();
    this.stopEverything();
    this.releaseListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Pointer events (surface-local pixels)

  /** @example state.pointerDown(1, 120, 80); */
  pointerDown(id: number, x: number, y: number): void {
    if (!this.acceptingTouches || this.pointers.has(id)) return;
    const inStrip = this.stripValue && x >= this.width - STRIP_WIDTH_PX;
    this.pointers.set(id, { x, y });
    if (this.pointers.size === 1) {
      this.start = { x, y };
      this.stripGesture = inStrip;
      this.axis = inStrip ? 'vertical' : 'undecided';
      if (!inStrip) this.startHoldTimer();
    } else {
      this.cancelHoldTimer();
      this.multi = true;
      this.shiftX = 0;
      this.shiftY = 0;
      this.accumulatorReset();
      if (this.pointers.size > 2) this.tooMany = true;
    }
    this.refreshCentroid();
    this.commit();
  }

  pointerMove(id: number, x: number, y: number): void {
    if (!this.acceptingTouches) {
      this.gestureReset();
      this.commit();
      return;
    }
    const previous = this.pointers.get(id);
    if (previous === undefined) return;
    if (previous.x === x && previous.y === y) return;
    const before = this.centroidValue ?? previous;
    this.pointers.set(id, { x, y });
    this.refreshCentroid();
    this.track(previous, { x, y }, before);
    this.commit();
  }

  pointerUp(id: number): void {
    if (!this.pointers.has(id)) return;
    const tap =
      this.pointers.size === 1 &&
      !this.multi &&
      !this.stripGesture &&
      !this.tooMany &&
      !this.held &&
      !this.moved;
    this.pointers.delete(id);
    this.cancelHoldTimer();
    if (this.pointers.size === 0) {
      this.flush();
      // A scroll residue too small to send is not carried into the next gesture; the cursor's is.
      this.scrollX = 0;
      this.scrollY = 0;
      if (tap) this.tapOrHold('tap');
      this.resetTracker();
    }
    this.refreshCentroid();
    this.commit();
  }

  /** The platform took the touches away. */
  pointerCancel(): void {
    this.gestureReset();
    this.commit();
  }

  /** A navigation button: drops the gesture and the queue, then sends "nav". */
  navigate(action: NavAction): void {
    this.gestureReset();
    this.queue = [];
    this.enqueue('nav', { action });
    this.commit();
  }

  // ---------------------------------------------------------------------------------------------
  // Gesture tracking

  private get acceptingTouches(): boolean {
    return (
      !this.disposedValue && !this.backgroundedValue && !this.settingsOpenValue && this.link.acceptsFastInput
    );
  }

  private track(previous: Point, position: Point, centroidBefore: Point): void {
    if (this.tooMany || this.held) return;
    if (!this.multi && !this.stripGesture) {
      let dx: number;
      let dy: number;
      if (this.moved) {
        dx = position.x - previous.x;
        dy = position.y - previous.y;
      } else {
        dx = position.x - this.start.x;
        dy = position.y - this.start.y;
        if (Math.hypot(dx, dy) < TOUCH_SLOP_PX) return;
        // The first delta carries the whole slop, so the cursor does not lag the finger by 8 px.
        this.moved = true;
        this.cancelHoldTimer();
      }
      this.moveStep(dx, dy);
      return;
    }
    const scrolling = this.multi ? this.pointers.size === 2 : this.stripGesture;
    if (!scrolling) return;
    const after = this.centroidValue ?? position;
    this.shiftX += after.x - centroidBefore.x;
    this.shiftY += after.y - centroidBefore.y;
    if (this.axis === 'undecided') {
      if (Math.hypot(this.shiftX, this.shiftY) < AXIS_LOCK_PX) return;
      this.axis = Math.abs(this.shiftX) > Math.abs(this.shiftY) ? 'horizontal' : 'vertical';
    }
    const dx = this.axis === 'horizontal' ? this.shiftX : 0;
    const dy = this.axis === 'vertical' ? this.shiftY : 0;
    this.shiftX = 0;
    this.shiftY = 0;
    this.scrollStep(dx, dy);
  }

  private moveStep(dx: number, dy: number): void {
    this.moveX += (dx * TOUCHPAD_UNITS) / this.width;
    this.moveY += (dy * TOUCHPAD_UNITS) / this.height;
    this.armFlush(FLUSH_MS);
  }

  private scrollStep(dx: number, dy: number): void {
    if (this.link.pointerScroll === false) {
      this.setMessage(SCROLL_UNSUPPORTED_MESSAGE);
      return;
    }
    const factor = this.speedValue * (this.reverseValue ? -1 : 1);
    this.scrollX += ((dx * TOUCHPAD_UNITS) / this.width) * factor;
    this.scrollY += ((dy * TOUCHPAD_UNITS) / this.height) * factor;
    this.armFlush(this.listsValue ? LISTS_FLUSH_MS : FLUSH_MS);
  }

  private armFlush(delayMs: number): void {
    if (this.flushTimer !== null) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      this.flush();
    }, delayMs);
  }

  private cancelFlush(): void {
    if (this.flushTimer !== null) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
  }

  private flush(): void {
    this.cancelFlush();
    const mx = clamp(roundHalfAwayFromZero(this.moveX), -MOVE_LIMIT, MOVE_LIMIT);
    const my = clamp(roundHalfAwayFromZero(this.moveY), -MOVE_LIMIT, MOVE_LIMIT);
    // The fraction, and anything beyond the clamp, goes with the next flush.
    this.moveX -= mx;
    this.moveY -= my;
    if (mx !== 0 || my !== 0) this.enqueue('pointer', { action: 'move', dx: mx, dy: my });
    if (Math.hypot(this.scrollX, this.scrollY) < MIN_SCROLL_UNITS) return;
    const sx = clamp(roundHalfAwayFromZero(this.scrollX), -SCROLL_LIMIT, SCROLL_LIMIT);
    const sy = clamp(roundHalfAwayFromZero(this.scrollY), -SCROLL_LIMIT, SCROLL_LIMIT);
    // Scrolling beyond the clamp is dropped: a late burst would overshoot on the projector.
    this.scrollX = 0;
    this.scrollY = 0;
    this.enqueue('pointer', { action: 'scroll', dx: sx, dy: sy, mode: this.listsValue ? 'lists' : 'smooth' });
  }

  private startHoldTimer(): void {
    this.cancelHoldTimer();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.onHoldTimer();
    }, HOLD_MS);
  }

  private cancelHoldTimer(): void {
    if (this.holdTimer !== null) {
      clearTimeout(this.holdTimer);
      this.holdTimer = null;
    }
  }

  private onHoldTimer(): void {
    if (this.pointers.size !== 1 || this.moved || this.multi || this.tooMany || this.stripGesture) return;
    this.held = true;
    this.tapOrHold('hold');
  }

  private tapOrHold(action: 'tap' | 'hold'): void {
    this.flush();
    this.haptic();
    this.enqueue('pointer', { action });
  }

  /** Accumulator reset with purge: unsent movement goes, taps, holds and navigation stay queued. */
  private accumulatorReset(): void {
    this.cancelFlush();
    this.moveX = 0;
    this.moveY = 0;
    this.scrollX = 0;
    this.scrollY = 0;
    if (this.queue.length > 0) {
      this.queue = this.queue.filter(
        (entry) =>
          !(
            entry.operation === 'pointer' &&
            (entry.fields.action === 'move' || entry.fields.action === 'scroll')
          ),
      );
    }
  }

  private gestureReset(): void {
    this.accumulatorReset();
    this.resetTracker();
    this.refreshCentroid();
  }

  /** The tracker's own fields; the accumulators are left alone. */
  private resetTracker(): void {
    this.cancelHoldTimer();
    this.pointers.clear();
    this.shiftX = 0;
    this.shiftY = 0;
    this.moved = false;
    this.held = false;
    this.multi = false;
    this.stripGesture = false;
    this.tooMany = false;
    this.axis = 'undecided';
  }

  private refreshCentroid(): void {
    const count = this.pointers.size;
    let next: Point | null = null;
    if (count > 0) {
      let sumX = 0;
      let sumY = 0;
      for (const point of this.pointers.values()) {
        sumX += point.x;
        sumY += point.y;
      }
      next = { x: sumX / count, y: sumY / count };
    }
    const current = this.centroidValue;
    if (next === null ? current === null : current !== null && current.x === next.x && current.y === next.y)
      return;
    this.centroidValue = next;
    this.dirty = true;
  }

  // ---------------------------------------------------------------------------------------------
  // Local queue and send loop

  private enqueue(operation: string, fields: Record<string, unknown>): void {
    if (this.disposedValue || this.backgroundedValue || this.settingsOpenValue || !this.link.acceptsFastInput)
      return;
    if (this.queue.length >= POINTER_QUEUE_LIMIT) {
      // A backlog this long means the link is slow: sending it late would be worse than losing it.
      this.queue = [];
      return;
    }
    let entryFields = fields;
    const action = fields.action;
    if (action === 'move' || action === 'scroll') {
      const last = this.queue[this.queue.length - 1];
      if (
        last !== undefined &&
        last.operation === operation &&
        last.fields.action === action &&
        last.fields.mode === fields.mode
      ) {
        this.queue.pop();
        const limit = action === 'scroll' ? SCROLL_LIMIT : MOVE_LIMIT;
        entryFields = {
          ...fields,
          dx: clamp(numeric(last.fields.dx) + numeric(fields.dx), -limit, limit),
          dy: clamp(numeric(last.fields.dy) + numeric(fields.dy), -limit, limit),
        };
      }
    }
    this.queue.push({ operation, fields: entryFields, created: this.clock() });
    this.startPump();
  }

  private startPump(): void {
    if (this.pumpRunning || this.queue.length === 0) return;
    this.pump().catch((error: unknown) => this.reportError('sending pointer input failed', error));
  }

  private get pumpMayRun(): boolean {
    return !this.disposedValue && !this.backgroundedValue && !this.settingsOpenValue && this.queue.length > 0;
  }

  private async pump(): Promise<void> {
    this.pumpRunning = true;
    try {
      while (this.pumpMayRun) {
        if (!this.link.connected) break;
        const entry = this.queue.shift();
        if (entry === undefined) break;
        if (Math.trunc(this.clock() - entry.created) > POINTER_MAX_AGE_MS) continue;
        const reply = await this.link.sendCommand(entry.operation, entry.fields);
        if (reply === null || reply.ok !== true) {
          this.rejected(reply);
          break;
        }
        if (this.messageValue !== '') this.setMessage('');
        this.commit();
      }
    } finally {
      this.pumpRunning = false;
      if (this.stopPending) this.runStop();
    }
  }

  /** A refused or dropped command: what is still waiting would act on a state the projector did not reach. */
  private rejected(reply: Reply | null): void {
    this.queue = [];
    this.gestureReset();
    if (!this.disposedValue) {
      const own = reply !== null && typeof reply.message === 'string' ? reply.message : null;
      this.setMessage(own ?? this.link.message);
    }
    this.commit();
  }

  private runStop(): void {
    if (this.stopTimer !== null) {
      clearTimeout(this.stopTimer);
      this.stopTimer = null;
    }
    if (!this.stopPending) return;
    this.stopPending = false;
    if (!this.link.connected || this.link.busy) return;
    this.link
      .sendCommand('pointer', { action: 'stop' })
      .catch((error: unknown) => this.reportError('stop failed', error));
  }

  // ---------------------------------------------------------------------------------------------
  // Notification

  private readonly onLinkChanged = (): void => {
    if (this.link.connected && !this.link.reconnecting) return;
    // The gesture belonged to a connection that is gone; nothing is owed to the next one.
    this.gestureReset();
    this.queue = [];
    this.commit();
  };

  private setMessage(text: string): void {
    if (text === this.messageValue) return;
    this.messageValue = text;
    this.dirty = true;
  }

  /** Notifies once per event, and only when something a view shows has changed. */
  private commit(): void {
    const multiGesture = this.multiGesture;
    if (!this.dirty && multiGesture === this.shownMultiGesture) return;
    this.dirty = false;
    this.shownMultiGesture = multiGesture;
    this.notify();
  }
}

function numeric(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
