/*
 * Takes a view that holds a counting controller through mount and unmount, with and without
 * StrictMode, and compares its attach, detach and dispose counts.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, type JSX } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useOwned } from './useOwned';

class Owned {
  static created = 0;
  disposed = 0;
  attached = 0;
  constructor() {
    Owned.created += 1;
  }
  dispose(): void {
    this.disposed += 1;
  }
}

/**
 * The hook queues disposal as a microtask, so awaiting a resolved promise lets it run before the
 * next check.
 */
function settle(): Promise<void> {
  return act(async () => {
    await Promise.resolve();
  });
}

describe('useOwned', () => {
  it.each([
    ['plain', false],
    ['strict (double mount)', true],
  ])(
    'keeps one live instance while mounted and disposes it once after unmount (%s)',
    async (_name, strict) => {
      const seen: Owned[] = [];
      const detach = vi.fn();
      function View(): JSX.Element {
        const owned = useOwned(
          () => new Owned(),
          (o) => {
            o.attached += 1;
            return detach;
          },
        );
        seen.push(owned);
        return <span>{owned.disposed}</span>;
      }
      const view = render(
        strict ? (
          <StrictMode>
            <View />
          </StrictMode>
        ) : (
          <View />
        ),
      );
      // A disposal still pending from StrictMode's extra cleanup would run here and make the count
      // below 1.
      await settle();
      const kept = seen[seen.length - 1]!;
      expect(kept.disposed).toBe(0);
      // Every attach but the live one has been undone.
      expect(kept.attached - detach.mock.calls.length).toBe(1);

      view.unmount();
      // Unmounting has only queued the disposal so far.
      expect(kept.disposed).toBe(0);
      await settle();
      expect(kept.disposed).toBe(1);
      // In strict mode this is 2 and 2: one detach from the double mount, one from the unmount.
      expect(detach.mock.calls.length).toBe(kept.attached);
    },
  );
});
