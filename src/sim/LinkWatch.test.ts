/*
 * Checks the peaks of LinkWatch with a stub link and a clock moved by hand. A change reaches the
 * watch by the stub's notification, or by a timer sample when a field is written directly. Both
 * feed the figures that `probe` returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../model/observable';
import { LinkWatch } from './LinkWatch';

class StubLink extends Observable {
  queuedInputCount = 0;
  busy = false;
  connected = true;
  set(change: Partial<Pick<StubLink, 'queuedInputCount' | 'busy'>>): void {
    Object.assign(this, change);
    this.notify();
  }
}

describe('LinkWatch', () => {
  it('keeps the longest queue and the longest busy spell it saw, until its peaks are reset', () => {
    let clock = 0;
    const watch = new LinkWatch(() => clock);
    expect(watch.probe()).toMatchObject({ attached: false, queued: 0, queueLimit: 12 });
    const link = new StubLink();
    watch.attach(link);

    link.set({ busy: true, queuedInputCount: 3 });
    clock = 400;
    link.set({ queuedInputCount: 7 });
    clock = 1_500;
    link.set({ busy: false, queuedInputCount: 0 });
    // The first spell ran from 0 to 1500 and is kept as the longest; this one starts at 1500, so
    // at 1700 it has lasted 200.
    link.set({ busy: true });
    clock = 1_700;
    expect(watch.probe()).toMatchObject({
      attached: true,
      busy: true,
      queued: 0,
      maxQueued: 7,
      busyForMs: 200,
      longestBusyMs: 1_500,
    });

    // A spell under way when the peaks are reset still counts from its start.
    watch.resetPeaks();
    // 1750 - 1500 = 250, which is also the longest because the reset cleared the stored 1500.
    clock = 1_750;
    expect(watch.probe()).toMatchObject({ maxQueued: 0, busyForMs: 250, longestBusyMs: 250 });
    link.set({ busy: false });
    watch.resetPeaks();
    expect(watch.probe()).toMatchObject({ busyForMs: 0, longestBusyMs: 0 });
  });
});

describe('LinkWatch on a timer', () => {
  it('sees a queue that grew without a notification', () => {
    vi.useFakeTimers();
    try {
      const watch = new LinkWatch(() => 0);
      const link = new StubLink();
      watch.attach(link, 20);
      link.queuedInputCount = 5;
      vi.advanceTimersByTime(20);
      link.queuedInputCount = 0;
      expect(watch.probe()).toMatchObject({ queued: 0, maxQueued: 5 });
      // Attaching does not clear the old interval: its next tick finds another link in place and
      // clears itself. The 0 starts no new one.
      watch.attach(new StubLink(), 0);
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(20);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
