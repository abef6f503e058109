/*
 * Exercises both ways a preloadable component can be shown, before and after its code arrives, and
 * the hook that fetches it at an idle moment. The component tests resolve the load by hand, while
 * the hook test controls timers and idle callbacks, so each intermediate state can be asserted.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable, usePreloadWhenIdle } from './preloadable';

function Greeting({ name }: { name: string }) {
  return <p>Здравствуйте, {name}</p>;
}

/** A component whose code arrives when the test says so. */
function deferred() {
  // Does nothing until the load function runs, which swaps in the resolver for that load.
  let arrive: () => void = () => undefined;
  let loads = 0;
  const loaded = preloadable<{ name: string }>(
    () =>
      new Promise((resolve) => {
        loads += 1;
        arrive = () => resolve(Greeting);
      }),
  );
  // Wrapped in closures because both variables change later; returning them directly would hand
  // out the initial no-op and 0.
  return { loaded, arrive: () => arrive(), loads: () => loads };
}

describe('preloadable', () => {
  it('draws in the same render once preloaded, fetching the code once', async () => {
    const { loaded, arrive, loads } = deferred();
    const done = loaded.preload();
    // The first load is still pending, so this call gets the same promise and the count stays at
    // 1.
    void loaded.preload();
    arrive();
    await done;
    render(
      <Suspense fallback={<p>ждём</p>}>
        <loaded.Component name="Анна" />
      </Suspense>,
    );
    expect(screen.getByText('Здравствуйте, Анна')).toBeInTheDocument();
    expect(loads()).toBe(1);
  });

  it('suspends until the code arrives when rendered before it', async () => {
    const { loaded, arrive } = deferred();
    await act(async () => {
      render(
        <Suspense fallback={<p>ждём</p>}>
          <loaded.Component name="Борис" />
        </Suspense>,
      );
      await Promise.resolve();
    });
    expect(screen.getByText('ждём')).toBeInTheDocument();
    await act(async () => {
      arrive();
      // Returns the load already under way, so act stays open until the component has been stored.
      await loaded.preload();
    });
    // React shows a fallback for a moment before revealing what arrived.
    expect(await screen.findByText('Здравствуйте, Борис', undefined, { timeout: 2000 })).toBeInTheDocument();
  });
});

describe('usePreloadWhenIdle', () => {
  it('fetches nothing for the first frame, and once at the first idle moment after it', async () => {
    vi.useFakeTimers();
    const idle: Array<() => void> = [];
    // The array's new length serves as the handle, so the first request gets 1.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const preload = vi.fn(() => Promise.resolve());
      function Host(): null {
        usePreloadWhenIdle(preload);
        return null;
      }
      const view = render(<Host />);
      expect(preload).not.toHaveBeenCalled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      // After the first frame it waits for the browser to be idle.
      expect(preload).not.toHaveBeenCalled();
      expect(idle).toHaveLength(1);
      idle[0]?.();
      expect(preload).toHaveBeenCalledTimes(1);
      // The same preload function keeps the effect's dependency unchanged, so no second idle
      // request is queued.
      view.rerender(<Host />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(idle).toHaveLength(1);
      // Unmounted before the stubs go, because the hook's cleanup still cancels handle 1 even
      // though its callback has run.
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
