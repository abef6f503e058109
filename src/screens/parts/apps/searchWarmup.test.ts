/*
 * Checks how the warm-up spreads its label reads over timer turns, with entries whose label getter
 * counts each read. The fake timers let a test run a single slice, or all that remain, and compare
 * the count after each step.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AppEntry } from '../../../model/appEntry';
import { WARMUP_SLICE, warmSearchTexts } from './searchWarmup';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Entries that count how often their label is read: the search text reads it once. */
function counted(count: number): { apps: AppEntry[]; reads: () => number } {
  let reads = 0;
  const apps = Array.from({ length: count }, (_, i) => ({
    package: `p.${i}`,
    get label() {
      reads += 1;
      return `Приложение ${i}`;
    },
  }));
  return { apps, reads: () => reads };
}

it('computes every search text once, one slice per timer turn', () => {
  // This length needs three slices, of 500, 500 and 7 entries, so the first timer leaves 507
  // labels unread.
  const { apps, reads } = counted(WARMUP_SLICE * 2 + 7);
  warmSearchTexts(apps);
  expect(reads()).toBe(0);
  vi.advanceTimersToNextTimer();
  expect(reads()).toBe(WARMUP_SLICE);
  vi.runAllTimers();
  expect(reads()).toBe(apps.length);
  // Warm again: all known, nothing read.
  warmSearchTexts(apps);
  vi.runAllTimers();
  expect(reads()).toBe(apps.length);
});

it('stops at once when undone', () => {
  const { apps, reads } = counted(WARMUP_SLICE * 3);
  const stop = warmSearchTexts(apps);
  // One slice has already queued the next, and that queued timer is what the undo has to cancel.
  vi.advanceTimersToNextTimer();
  stop();
  vi.runAllTimers();
  expect(reads()).toBe(WARMUP_SLICE);
});
