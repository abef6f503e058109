/*
 * Tests the back stack alone, then joined to browser history and keys by `attachBrowserBack`. The
 * second group runs on `FakeWindow`, which models history as a position in a list and delivers
 * popstate and keydown to registered listeners. History steps land asynchronously, so those tests
 * await `settle` before reading the position, and a slow mode holds a step until the test calls
 * `land`. Each test there gets a new window and stack, detached afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackStack } from './BackStack';
import { attachBrowserBack } from '../ui/browserBack';

describe('BackStack', () => {
  it('closes the topmost entry first, each once, and reports when nothing is open', () => {
    const stack = new BackStack();
    const closed: string[] = [];
    stack.push(() => closed.push('page'));
    const removeSheet = stack.push(() => closed.push('sheet'));
    stack.push(() => closed.push('dialog'));

    expect(stack.back()).toBe(true);
    removeSheet();
    // The second call finds its entry gone and must do nothing; removing by a stale position would
    // take 'page' off instead. 'sheet' never appears in `closed`, since unregistering does not
    // call `close`.
    removeSheet();
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(false);
    expect(closed).toEqual(['dialog', 'page']);
  });

  it('tells whether an overlay is open, whatever screen steps lie under or over it', () => {
    const stack = new BackStack();
    const removePage = stack.push(() => undefined, 'screen');
    expect(stack.overlayOpen).toBe(false);
    const removeDialog = stack.push(() => undefined);
    stack.push(() => undefined, 'screen');
    expect(stack.overlayOpen).toBe(true);
    removeDialog();
    expect(stack.overlayOpen).toBe(false);
    removePage();
    expect(stack.depth).toBe(1);
  });

  it('takes the entry off before closing it, so a close that reopens something stays on top', () => {
    const stack = new BackStack();
    const closed: string[] = [];
    // Were the entry popped after its `close`, the pop would take 'reopened' off and leave the
    // finished entry behind.
    stack.push(() => {
      closed.push('first');
      stack.push(() => closed.push('reopened'));
    });
    stack.back();
    expect(stack.depth).toBe(1);
    stack.back();
    expect(closed).toEqual(['first', 'reopened']);
  });
});

/** Just enough of a window: history entries the test can walk back, and key and popstate events. */
class FakeWindow {
  /**
   * `index` is the current position and stays within 0 and `entries - 1`.
   */
  entries = 1;
  index = 0;
  readonly listeners = new Map<string, Set<(event: Event) => void>>();
  readonly history = {
    pushState: (): void => {
      this.index += 1;
      // Pushing drops everything ahead of the current position, as browsers do: at index 0 of 3
      // entries, a push gives index 1 and 2 entries.
      this.entries = this.index + 1;
    },
    go: (delta: number): void => {
      // Browsers fix the target entry at once, then move asynchronously and fire popstate.
      const target = this.index + delta;
      // The distance is worked out on landing, so a push made meanwhile does not shift the target.
      // From index 1, `go(-1)` aims at 0; if a push moves to 2 first, landing travels -2 and still
      // reaches 0.
      const land = (): void => this.traverse(target - this.index);
      if (this.slow) this.pending.push(land);
      else queueMicrotask(land);
    },
  };
  /** When set, a step back lands only when the test calls `land()`, as a browser's takes a task. */
  slow = false;
  private readonly pending: Array<() => void> = [];

  land(): void {
    // `splice(0)` empties the queue before any step runs, so a step requested by a popstate
    // listener during landing waits for the next `land()`.
    for (const step of this.pending.splice(0)) step();
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }

  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** The user pressed the browser's back button. */
  userBack(): void {
    this.traverse(-1);
  }

  key(key: string): KeyboardEvent {
    const event = { key, defaultPrevented: false, isComposing: false } as KeyboardEvent & {
      defaultPrevented: boolean;
    };
    // Gives the plain object a `preventDefault` that records the call in `defaultPrevented`, which
    // the tests read from the returned event.
    Object.defineProperty(event, 'preventDefault', {
      value: () => {
        event.defaultPrevented = true;
      },
    });
    for (const listener of this.listeners.get('keydown') ?? []) listener(event);
    return event;
  }

  private traverse(delta: number): void {
    // Clamps to the existing entries. A move that ends where it began fires no popstate, and a
    // longer jump fires just one.
    const next = Math.max(0, Math.min(this.entries - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    for (const listener of this.listeners.get('popstate') ?? []) listener(new Event('popstate'));
  }
}

/**
 * Yields to the microtask queue four times, so that queued work and the follow-ups it queues can
 * run. Steps held by `slow` still need `land()`.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
};

describe('browser back', () => {
  let win: FakeWindow;
  let stack: BackStack;
  let detach: () => void;

  beforeEach(() => {
    win = new FakeWindow();
    stack = new BackStack();
    detach = attachBrowserBack(stack, win as unknown as Window);
  });

  afterEach(() => detach());

  it('gives each open entry a history entry, so the back button walks the stack', async () => {
    const closed: string[] = [];
    // Closing also unregisters, as a component does when it goes away. After `back()` the entry is
    // already off the stack, so this removal changes nothing.
    const removePage = stack.push(() => {
      closed.push('page');
      removePage();
    });
    const removeDialog = stack.push(() => {
      closed.push('dialog');
      removeDialog();
    });
    await settle();
    expect(win.index).toBe(2);

    win.userBack();
    await settle();
    expect(closed).toEqual(['dialog']);
    expect(win.index).toBe(1);
    win.userBack();
    await settle();
    expect(closed).toEqual(['dialog', 'page']);
    expect(win.index).toBe(0);
  });

  it('takes back the history entry of something closed by its own button, without closing more', async () => {
    const close = vi.fn();
    stack.push(close);
    const removeDialog = stack.push(() => undefined);
    await settle();
    // Stepping history from 2 to 1 fires a popstate too, which must not be taken for the user's
    // back and close the entry beneath.
    removeDialog();
    await settle();
    expect(win.index).toBe(1);
    expect(close).not.toHaveBeenCalled();
    expect(stack.depth).toBe(1);
  });

  it('gives an entry opened while a step back is on its way its own history entry', async () => {
    win.slow = true;
    // One dialog closes by its button and the next opens before the browser has stepped back.
    const removeFirst = stack.push(() => undefined);
    await settle();
    removeFirst();
    await settle();
    const removeSecond = stack.push(() => undefined);
    await settle();
    win.land();
    await settle();
    // The step back was aimed at 0 and the second dialog is still open, so it needs an entry of
    // its own; index 0 here would leave the back button nothing to take.
    expect(win.index).toBe(1);

    // Its own button takes its entry back, to where the app began.
    removeSecond();
    await settle();
    win.land();
    await settle();
    expect(win.index).toBe(0);
  });

  it('Escape closes the topmost entry and leaves the key alone when nothing is open', () => {
    const close = vi.fn();
    stack.push(close);
    expect(win.key('Escape').defaultPrevented).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // The first Escape emptied the stack, so this one is not prevented and stays available to the
    // page.
    expect(win.key('Escape').defaultPrevented).toBe(false);
    expect(win.key('Enter').defaultPrevented).toBe(false);
  });

  it('stops listening when detached', async () => {
    // `afterEach` detaches again, so the returned function has to bear a second call.
    detach();
    const close = vi.fn();
    stack.push(close);
    await settle();
    // The push still notifies the stack's observers, but no history entry may follow once
    // detached.
    expect(win.index).toBe(0);
    win.key('Escape');
    expect(close).not.toHaveBeenCalled();
  });
});
