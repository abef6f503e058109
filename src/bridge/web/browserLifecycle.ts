/**
 * The application lifecycle of a plain browser page, told the way a phone tells it.
 *
 *   document visible at start (or when listening begins)   → "resumed"
 *   window blur while visible and resumed                  → "inactive"
 *   window focus while visible                             → "resumed"
 *   visibilitychange to hidden                             → "hidden", then at once "paused"
 *                                                            (the user left, as a phone app sent to the
 *                                                            background)
 *   freeze, pagehide with persisted = true (back/forward cache)   → the same, when not yet paused
 *   pagehide with persisted = false (the page is unloading) → "detached"
 *   visibilitychange to visible, pageshow, resume           → "resumed", when the document is visible
 *
 * The start does not ask document.hasFocus(): headless browsers report false for a page that nobody has
 * blurred, so only an actual blur event makes the page "inactive".
 *
 * With `followFocus: false` focus and blur are ignored and only visibility counts. A page inside a frame
 * (the demo's phone) loses focus whenever its host page is clicked, which is no reason to go inactive.
 *
 * The DOM listeners are attached for the first subscriber and removed after the last one.
 */
import type { AppLifecycle, AppLifecycleState } from '../lifecycle';
import { callEach } from '../../model/observable';

/** The part of `document` read here: its visibility and the visibilitychange / freeze / resume events. */
export interface LifecycleDocument extends EventTarget {
  readonly visibilityState: string;
}

type Listener = (state: AppLifecycleState) => void;

const FOCUS_EVENTS = ['focus', 'blur'] as const;
const PAGE_EVENTS = ['pagehide', 'pageshow'] as const;

export interface BrowserLifecycleOptions {
  /** Whether losing window focus means "inactive" (default true). */
  readonly followFocus?: boolean;
}
const DOCUMENT_EVENTS = ['visibilitychange', 'freeze', 'resume'] as const;

export class BrowserLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<Listener>();
  private attached = false;
  private readonly windowEvents: readonly string[];

  /**
   * @example
   *   const lifecycle = new BrowserLifecycle();                      // the page's window and document
   *   const fake = new BrowserLifecycle(new EventTarget(), fakeDoc);  // in a test
   *   const framed = new BrowserLifecycle(window, document, { followFocus: false });
   */
  constructor(
    private readonly win: EventTarget = window,
    private readonly doc: LifecycleDocument = document,
    options: BrowserLifecycleOptions = {},
  ) {
    this.windowEvents = options.followFocus === false ? PAGE_EVENTS : [...FOCUS_EVENTS, ...PAGE_EVENTS];
    this.current = this.visible ? 'resumed' : 'paused';
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (!this.attached) this.attach();
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.detach();
    };
  };

  private get visible(): boolean {
    return this.doc.visibilityState === 'visible';
  }

  private attach(): void {
    this.attached = true;
    // Nothing was followed while no one listened; start again from what the document says.
    this.current = this.visible ? 'resumed' : 'paused';
    for (const type of this.windowEvents) this.win.addEventListener(type, this.onEvent);
    for (const type of DOCUMENT_EVENTS) this.doc.addEventListener(type, this.onEvent);
  }

  private detach(): void {
    this.attached = false;
    for (const type of this.windowEvents) this.win.removeEventListener(type, this.onEvent);
    for (const type of DOCUMENT_EVENTS) this.doc.removeEventListener(type, this.onEvent);
  }

  private readonly onEvent = (event: Event): void => {
    switch (event.type) {
      case 'blur':
        if (this.visible && this.current === 'resumed') this.move('inactive');
        break;
      case 'visibilitychange':
        if (this.visible) this.move('resumed');
        else this.leave();
        break;
      case 'freeze':
        this.leave();
        break;
      case 'pagehide':
        if ((event as Partial<PageTransitionEvent>).persisted === true) this.leave();
        else this.move('detached');
        break;
      default: // focus, pageshow, resume
        if (this.visible) this.move('resumed');
    }
  };

  private leave(): void {
    if (this.current === 'paused' || this.current === 'detached') return;
    try {
      this.move('hidden');
    } finally {
      this.move('paused');
    }
  }

  private move(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    callEach(this.listeners, (listener) => listener(next));
  }
}
