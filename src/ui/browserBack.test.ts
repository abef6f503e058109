import { describe, expect, it } from 'vitest';
import { BackStack } from '../state/BackStack';
import { attachBrowserBack } from './browserBack';

/**
 * A history like Chromium's: `go` lands in a later task, at the entry it aimed at when it was called,
 * even if `pushState` ran in between.
 */
class FakeHistory {
  entries: Array<number | null> = [null];
  index = 0;
  readonly pending: number[] = [];
  readonly popListeners: Array<() => void> = [];

  get state(): number | null {
    return this.entries[this.index] ?? null;
  }

  pushState(data: Record<string, number>): void {
    this.entries = [...this.entries.slice(0, this.index + 1), Object.values(data)[0] ?? null];
    this.index = this.entries.length - 1;
  }

  go(delta: number): void {
    this.pending.push(Math.max(0, this.index + delta));
  }

  land(): void {
    while (this.pending.length > 0) {
      this.index = this.pending.shift() ?? 0;
      for (const listener of this.popListeners) listener();
    }
  }
}

function fakeWindow(history: FakeHistory): Window {
  return {
    history,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'popstate') history.popListeners.push(listener);
    },
    removeEventListener: () => undefined,
  } as unknown as Window;
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser back', () => {
  it('a dialog that opens while the step back of the previous one is under way keeps its entry', async () => {
    const history = new FakeHistory();
    const stack = new BackStack();
    const detach = attachBrowserBack(stack, fakeWindow(history));
    stack.push(() => undefined); // the page
    const closeFirst = stack.push(() => undefined);
    await settle();
    expect(history.state).toBe(2);

    closeFirst();
    await settle();
    // The next dialog opens before the browser has carried out the step back.
    const closeSecond = stack.push(() => undefined);
    await settle();
    history.land();
    await settle();
    expect(history.state).toBe(2);

    closeSecond();
    await settle();
    history.land();
    await settle();
    expect(history.state).toBe(1);
    detach();
  });
});
