/**
 * TouchpadState — turns finger events on the touch surface into "pointer" and "nav" commands. One
 * instance per shown touchpad screen.
 *
 * It wires three pieces and owns their timers: the gesture tracker (what the fingers do), the motion
 * accumulator (unsent movement in touchpad units, flushed by a short timer) and the pointer sender
 * (the local queue, its send loop and the owed stop). It also holds the four settings, the message
 * line and the flags that gate input: closed, in the background, behind the settings sheet.
 *
 * Footguns:
 * - Nothing is subscribed until `attach`: a view creates this during render, and React may throw such
 *   a render away. `dispose` detaches too.
 * - Stopping (background, settings sheet, close) owes the projector one "stop"; a lost connection owes
 *   nothing.
 * - Pointer moves arrive at display rate: observers are notified only when something a view shows
 *   changes (the centroid, the gesture icon, the message, the settings).
 */
import type { ProjectorLink } from '../../../link/ProjectorLink';
import { callEach, Observable } from '../../../model/observable';
import { MotionAccumulator } from './pointerMotion';
import { PointerSender } from './PointerSender';
import { TouchGestureTracker, type Point } from './TouchGestureTracker';
import {
  DEFAULT_TOUCHPAD_SETTINGS,
  clampSpeed,
  parseTouchpadSettings,
  type TouchpadSettings,
} from './touchpadSettings';

export {
  MIN_SCROLL_UNITS,
  MOVE_LIMIT,
  SCROLL_LIMIT,
  TOUCHPAD_UNITS,
  roundHalfAwayFromZero,
} from './pointerMotion';
export { POINTER_MAX_AGE_MS, POINTER_QUEUE_LIMIT } from './PointerSender';
export { AXIS_LOCK_PX, TOUCH_SLOP_PX, type Point } from './TouchGestureTracker';
export { SPEED_DEFAULT, SPEED_MAX, SPEED_MIN, type TouchpadSettings } from './touchpadSettings';

export const HOLD_MS = 550;
export const FLUSH_MS = 40;
export const LISTS_FLUSH_MS = 240;
export const STRIP_WIDTH_PX = 36;

export const SCROLL_UNSUPPORTED_MESSAGE = 'Для прокрутки обновите ORVEX Tarv на проекторе';

export type NavAction = 'back' | 'home' | 'recents';

export interface TouchpadStateOptions {
  /** Selection-click feedback before a tap or hold is sent. */
  haptic?: () => void;
  /** Milliseconds for the ages of queued commands; defaults to `performance.now()`. */
  now?: () => number;
  /** Where failures nobody awaits end up (the send loop, the stop). Defaults to `console.error`. */
  reportError?: (context: string, error: unknown) => void;
}

function defaultReport(context: string, error: unknown): void {
  console.error(`[TouchpadState] ${context}`, error);
}

export class TouchpadState extends Observable {
  private readonly link: ProjectorLink;
  private readonly haptic: () => void;
  private readonly reportError: (context: string, error: unknown) => void;
  private readonly tracker = new TouchGestureTracker();
  private readonly motion = new MotionAccumulator();
  private readonly sender: PointerSender;
  private detachLink: (() => void) | null = null;
  /** Attached at least once, by a view or by the first input; a detached view's state stays detached. */
  private attachedOnce = false;

  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private backgroundedValue = false;
  private disposedValue = false;
  private settingsOpenValue = false;
  private statusOwed: boolean;
  private settingsValue: TouchpadSettings = { ...DEFAULT_TOUCHPAD_SETTINGS };
  private messageValue = '';

  // What views were last told; compared before notifying so moves that change nothing visible cost nothing.
  private shownCentroid: Point | null = null;
  private readonly centroidListeners = new Set<() => void>();
  private shownMultiGesture = false;
  private dirty = false;

  constructor(link: ProjectorLink, options: TouchpadStateOptions = {}) {
    super();
    this.link = link;
    this.haptic = options.haptic ?? (() => undefined);
    this.reportError = options.reportError ?? defaultReport;
    const clock = options.now ?? (() => performance.now());
    this.statusOwed = link.connected && !link.busy && link.pointerScroll === null;
    this.sender = new PointerSender(link, {
      active: () => this.active,
      rejected: (message) => this.rejected(message),
      accepted: () => this.accepted(),
      now: clock,
      reportError: (context, error) => this.reportError(context, error),
    });
  }

  /**
   * Starts following the link: a lost connection drops the gesture and the queue. Returns the undo;
   * `dispose` undoes it as well.
   *
   * @example useOwned(() => new TouchpadState(link), (state) => state.attach());
   */
  attach(): () => void {
    if (this.disposedValue) return () => undefined;
    this.attachedOnce = true;
    this.detachLink?.();
    const unsubscribe = this.link.subscribe(this.onLinkChanged);
    this.detachLink = unsubscribe;
    return () => {
      if (this.detachLink !== unsubscribe) return;
      this.detachLink = null;
      unsubscribe();
    };
  }

  /**
   * A touchpad used without a view's attach step (a test, an outside check) still follows the link
   * from its first input on; only a render that is never used subscribes to nothing.
   */
  private followLinkOnce(): void {
    if (this.detachLink !== null || this.attachedOnce || this.disposedValue) return;
    this.attach();
  }

  // ---------------------------------------------------------------------------------------------
  // What views read

  /** Mean position of the fingers down, or `null` while none is; followed through `subscribeCentroid`. */
  get centroid(): Point | null {
    return this.tracker.centroid;
  }

  /**
   * Calls `listener` whenever `centroid` changes. Finger moves change only the centroid, at display
   * rate, so they are told here alone: `subscribe`'s listeners (the views' hooks) hear nothing of them.
   */
  subscribeCentroid(listener: () => void): () => void {
    if (this.disposedValue) return () => undefined;
    this.centroidListeners.add(listener);
    return () => {
      this.centroidListeners.delete(listener);
    };
  }

  /** True while the gesture scrolls (two fingers or the strip): the surface shows the scroll glyph. */
  get multiGesture(): boolean {
    return this.tracker.multiGesture;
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
    return this.settingsValue.speed;
  }

  /** Scroll speed factor, kept within 0.5–3.0. */
  set speed(value: number) {
    if (Number.isNaN(value)) return;
    this.updateSettings({ speed: clampSpeed(value) });
  }

  get reverse(): boolean {
    return this.settingsValue.reverse;
  }

  set reverse(value: boolean) {
    this.updateSettings({ reverse: value });
  }

  get strip(): boolean {
    return this.settingsValue.strip;
  }

  set strip(value: boolean) {
    this.updateSettings({ strip: value });
  }

  get lists(): boolean {
    return this.settingsValue.lists;
  }

  set lists(value: boolean) {
    this.updateSettings({ lists: value });
  }

  /** The four settings as the bridge stores them. */
  get settings(): TouchpadSettings {
    return { ...this.settingsValue };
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
    return this.sender.queuedCount;
  }

  // ---------------------------------------------------------------------------------------------
  // Settings

  /**
   * Applies a stored settings map (see `parseTouchpadSettings`).
   *
   * @example state.applySettings({ speed: 2, reverse: true });
   */
  applySettings(map: unknown): void {
    this.updateSettings(parseTouchpadSettings(map));
  }

  private updateSettings(change: Partial<TouchpadSettings>): void {
    if (this.disposedValue) return;
    const next = { ...this.settingsValue, ...change };
    const current = this.settingsValue;
    if (
      next.speed === current.speed &&
      next.reverse === current.reverse &&
      next.strip === current.strip &&
      next.lists === current.lists
    )
      return;
    this.settingsValue = next;
    this.notify();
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
    this.motion.layout(width, height);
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
    this.sender.stop();
    this.commit();
  }

  /** Closes the touchpad for good; the owed stop is still sent if the link allows. Safe to call twice. */
  dispose(): void {
    if (this.disposedValue) return;
    this.disposedValue = true;
    this.detachLink?.();
    this.detachLink = null;
    this.stopEverything();
    this.releaseListeners();
    this.centroidListeners.clear();
  }

  // ---------------------------------------------------------------------------------------------
  // Pointer events (surface-local pixels)

  /** @example state.pointerDown(1, 120, 80); */
  pointerDown(id: number, x: number, y: number): void {
    this.followLinkOnce();
    if (!this.acceptingTouches) return;
    const inStrip = this.strip && x >= this.motion.surfaceWidth - STRIP_WIDTH_PX;
    // Unsent movement of one finger means nothing once a second one joins.
    if (this.tracker.down(id, { x, y }, inStrip) === 'joined') this.accumulatorReset();
    this.followPhase();
    this.commit();
  }

  pointerMove(id: number, x: number, y: number): void {
    if (!this.acceptingTouches) {
      this.gestureReset();
      this.commit();
      return;
    }
    const delta = this.tracker.move(id, { x, y });
    this.followPhase();
    if (delta?.kind === 'move') this.moveStep(delta.dx, delta.dy);
    else if (delta?.kind === 'scroll') this.scrollStep(delta.dx, delta.dy);
    this.commit();
  }

  pointerUp(id: number): void {
    const result = this.tracker.up(id);
    this.followPhase();
    if (result === 'lifted' || result === 'tapped') {
      this.flush();
      this.motion.dropScroll();
      if (result === 'tapped') this.tapOrHold('tap');
    }
    this.commit();
  }

  /** The platform took the touches away. */
  pointerCancel(): void {
    this.gestureReset();
    this.commit();
  }

  /** A navigation button: drops the gesture and the queue, then sends "nav". */
  navigate(action: NavAction): void {
    this.followLinkOnce();
    this.gestureReset();
    this.sender.clear();
    this.sender.enqueue('nav', { action });
    this.commit();
  }

  // ---------------------------------------------------------------------------------------------
  // Between the pieces

  /** Open, in the foreground and not behind the settings sheet. */
  private get active(): boolean {
    return !this.disposedValue && !this.backgroundedValue && !this.settingsOpenValue;
  }

  private get acceptingTouches(): boolean {
    return this.active && this.link.acceptsFastInput;
  }

  /** The hold timer runs exactly while the tracker waits for a hold. */
  private followPhase(): void {
    if (this.tracker.phase !== 'pressed') {
      this.cancelHoldTimer();
      return;
    }
    if (this.holdTimer !== null) return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      if (this.tracker.holdElapsed()) this.tapOrHold('hold');
      this.commit();
    }, HOLD_MS);
  }

  private cancelHoldTimer(): void {
    if (this.holdTimer !== null) {
      clearTimeout(this.holdTimer);
      this.holdTimer = null;
    }
  }

  private moveStep(dx: number, dy: number): void {
    // Speed and reverse are for scrolling only; the cursor follows the finger.
    this.motion.addMove(dx, dy);
    this.armFlush(FLUSH_MS);
  }

  private scrollStep(dx: number, dy: number): void {
    if (this.link.pointerScroll === false) {
      this.setMessage(SCROLL_UNSUPPORTED_MESSAGE);
      return;
    }
    this.motion.addScroll(dx, dy, this.speed * (this.reverse ? -1 : 1));
    this.armFlush(this.lists ? LISTS_FLUSH_MS : FLUSH_MS);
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
    for (const command of this.motion.flush(this.lists ? 'lists' : 'smooth')) {
      this.sender.enqueue('pointer', { ...command });
    }
  }

  private tapOrHold(action: 'tap' | 'hold'): void {
    this.flush();
    this.haptic();
    this.sender.enqueue('pointer', { action });
  }

  /** Accumulator reset with purge: unsent movement goes, taps, holds and navigation stay queued. */
  private accumulatorReset(): void {
    this.cancelFlush();
    this.motion.reset();
    this.sender.purgeMovement();
  }

  private gestureReset(): void {
    this.accumulatorReset();
    this.tracker.reset();
    this.cancelHoldTimer();
  }

  private rejected(message: string): void {
    this.gestureReset();
    if (!this.disposedValue) this.setMessage(message);
    this.commit();
  }

  private accepted(): void {
    if (this.messageValue !== '') this.setMessage('');
    this.commit();
  }

  private readonly onLinkChanged = (): void => {
    if (this.link.connected && !this.link.reconnecting) return;
    // The gesture belonged to a connection that is gone; nothing is owed to the next one.
    this.gestureReset();
    this.sender.clear();
    this.commit();
  };

  private setMessage(text: string): void {
    if (text === this.messageValue) return;
    this.messageValue = text;
    this.dirty = true;
  }

  /** Notifies once per event, and only those that show what has changed. */
  private commit(): void {
    const centroid = this.tracker.centroid;
    const multiGesture = this.tracker.multiGesture;
    const shown = this.shownCentroid;
    const centroidSame =
      centroid === null ? shown === null : shown !== null && shown.x === centroid.x && shown.y === centroid.y;
    const othersChanged = this.dirty || multiGesture !== this.shownMultiGesture;
    this.dirty = false;
    this.shownCentroid = centroid;
    this.shownMultiGesture = multiGesture;
    if (othersChanged) this.notify();
    if (!centroidSame && !this.disposedValue) callEach(this.centroidListeners, (listener) => listener());
  }
}
