/*
 * Checks which states `BrowserLifecycle` reports for sequences of window and document events, with
 * and without following focus, and how it behaves as subscribers come and go. `fakePage` builds a
 * fake window and document, subscribes a recorder and returns `fire`, which turns a named step
 * into the matching event. Events are dispatched synchronously, so a test can read `seen` and
 * `state` right after firing. Each call builds its own page, so nothing carries over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../lifecycle';
import { BrowserLifecycle, type BrowserLifecycleOptions } from './browserLifecycle';

/** An event target that calls its listeners in place, so a listener's failure reaches the test. */
class FakeTarget implements EventTarget {
  private readonly listeners = new Map<string, Set<EventListenerOrEventListenerObject>>();

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (!listener) return;
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (listener) this.listeners.get(type)?.delete(listener);
  }

  dispatchEvent(event: Event): boolean {
    // Walks a copy, so listeners added or removed during the dispatch do not change who is called
    // for this event. An error from one listener ends the loop and leaves through `dispatchEvent`.
    for (const listener of [...(this.listeners.get(event.type) ?? [])]) {
      if (typeof listener === 'function') listener(event);
      else listener.handleEvent(event);
    }
    return true;
  }
}

/** A window and a document as fake targets; the test sets visibility and fires events. */
function fakePage(visibility: 'visible' | 'hidden' = 'visible', options: BrowserLifecycleOptions = {}) {
  const win = new FakeTarget();
  // `visibilityState` is a plain writable property here, because `fire` has to change it; on a
  // real document it is read-only.
  const doc = Object.assign(new FakeTarget(), { visibilityState: visibility });
  const lifecycle = new BrowserLifecycle(win, doc, options);
  const seen: AppLifecycleState[] = [];
  // The recorder is the first subscriber, so the lifecycle is already listening when a test starts
  // firing. The row "focus while resumed" expects an empty list, so subscribing on a visible page
  // must not report anything by itself.
  const stop = lifecycle.subscribe((state) => seen.push(state));
  return {
    win,
    doc,
    lifecycle,
    seen,
    stop,
    fire(step: Step) {
      switch (step) {
        case 'hide':
          // Visibility changes before the event goes out, as in a browser, so a handler that reads
          // it sees the new value.
          doc.visibilityState = 'hidden';
          doc.dispatchEvent(new Event('visibilitychange'));
          break;
        case 'show':
          doc.visibilityState = 'visible';
          doc.dispatchEvent(new Event('visibilitychange'));
          break;
        case 'freeze':
        case 'resume':
          doc.dispatchEvent(new Event(step));
          break;
        case 'pagehide':
        case 'pagehide-cached':
          // A plain `Event` has no `persisted` field, so it is added by hand. It is all that
          // separates the two steps: true means the page goes into the back/forward cache and may
          // return, false that it is being unloaded.
          win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: step === 'pagehide-cached' }));
          break;
        // The remaining steps, `focus`, `blur` and `pageshow`, are window events that need no
        // extra data.
        default:
          win.dispatchEvent(new Event(step));
      }
    },
  };
}

type Step =
  'focus' | 'blur' | 'hide' | 'show' | 'freeze' | 'resume' | 'pageshow' | 'pagehide' | 'pagehide-cached';

describe('BrowserLifecycle', () => {
  it.each([
    ['visible', 'resumed'],
    ['hidden', 'paused'],
  ] as const)('starts from a %s document as %s, without asking for focus', (visibility, state) => {
    expect(fakePage(visibility).lifecycle.state).toBe(state);
  });

  // Leaving the page passes through `hidden` on the way to `paused`, so `hide` alone gives two
  // entries. A state already reached is not reported again: `hide` then `freeze` still gives two.
  // After `hide`, an unloading `pagehide` adds `detached`, while the cached one adds nothing and a
  // later `show` leads back to `resumed`.
  it.each<[string, Step[], AppLifecycleState[]]>([
    ['blur', ['blur'], ['inactive']],
    ['blur and focus', ['blur', 'focus'], ['inactive', 'resumed']],
    ['focus while resumed', ['focus'], []],
    ['leaving the page', ['hide'], ['hidden', 'paused']],
    ['leaving and coming back', ['hide', 'show'], ['hidden', 'paused', 'resumed']],
    ['blur, then leaving', ['blur', 'hide'], ['inactive', 'hidden', 'paused']],
    ['blur while hidden', ['hide', 'blur'], ['hidden', 'paused']],
    ['freeze after leaving', ['hide', 'freeze'], ['hidden', 'paused']],
    ['freeze while visible', ['freeze'], ['hidden', 'paused']],
    ['resume while still hidden', ['hide', 'freeze', 'resume'], ['hidden', 'paused']],
    ['pageshow while still hidden', ['hide', 'pageshow'], ['hidden', 'paused']],
    ['unloading', ['hide', 'pagehide'], ['hidden', 'paused', 'detached']],
    [
      'into the back/forward cache and back',
      ['hide', 'pagehide-cached', 'show', 'pageshow'],
      ['hidden', 'paused', 'resumed'],
    ],
    ['cached without a visibility change first', ['pagehide-cached'], ['hidden', 'paused']],
  ])('reports %s', (_label, steps, seen) => {
    const page = fakePage();
    for (const step of steps) page.fire(step);
    expect(page.seen).toEqual(seen);
    // An empty list means nothing changed, so the state must still be the `resumed` of a visible
    // page.
    expect(page.lifecycle.state).toBe(seen.at(-1) ?? 'resumed');
  });

  // Without focus, `blur` leaves no trace: `blur`, `hide`, `show` gives `hidden`, `paused`,
  // `resumed`, with no `inactive` in front.
  it.each<[string, Step[], AppLifecycleState[]]>([
    ['blur', ['blur'], []],
    ['blur and focus', ['blur', 'focus'], []],
    ['blur, then leaving and coming back', ['blur', 'hide', 'show'], ['hidden', 'paused', 'resumed']],
    ['unloading', ['hide', 'pagehide'], ['hidden', 'paused', 'detached']],
  ])('without following focus, reports %s by visibility alone', (_label, steps, seen) => {
    const page = fakePage('visible', { followFocus: false });
    for (const step of steps) page.fire(step);
    expect(page.seen).toEqual(seen);
    expect(page.lifecycle.state).toBe(seen.at(-1) ?? 'resumed');
  });

  it('listens only while someone is subscribed', () => {
    const page = fakePage();
    const second = vi.fn();
    const stopSecond = page.lifecycle.subscribe(second);
    // The recorder leaves first while `second` stays, so the page events must still be followed.
    page.stop();
    page.fire('blur');
    expect(second).toHaveBeenCalledExactlyOnceWith('inactive');
    stopSecond();
    expect(page.win.listenerCount + page.doc.listenerCount).toBe(0);
    page.fire('hide');
    // The document is hidden by now, yet the state keeps its last value, because no listener is
    // left to notice the change.
    expect(page.lifecycle.state).toBe('inactive');
    // A new subscriber starts again from what the document says.
    page.lifecycle.subscribe(() => undefined);
    expect(page.lifecycle.state).toBe('paused');
  });

  it('still brings everyone to "paused" when a listener throws on "hidden"', () => {
    const page = fakePage();
    // It throws on the first of the two states that one `hide` produces, so an error that cut the
    // sequence short would leave the lifecycle at `hidden`.
    page.lifecycle.subscribe((state) => {
      if (state === 'hidden') throw new Error('listener failed');
    });
    // The error has to reach the caller of `fire`, but only after `paused` has been reported too,
    // as the next two checks require.
    expect(() => page.fire('hide')).toThrow('listener failed');
    expect(page.seen).toEqual(['hidden', 'paused']);
    expect(page.lifecycle.state).toBe('paused');
  });
});
