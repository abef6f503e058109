/*
 * Plays touches on a key under a fake clock and checks when the tooltip appears and goes. Times
 * are built from the component's own delays, one millisecond short of each and then exactly on it,
 * so the tests follow if the delays change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressTooltip, TOUCH_HIDE_MS, TOUCH_SHOW_MS } from './PressTooltip';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function renderKey(): HTMLElement {
  render(
    <PressTooltip title="Меню">
      <button type="button" aria-label="Меню" />
    </PressTooltip>,
  );
  return screen.getByRole('button', { name: 'Меню' });
}

describe('PressTooltip', () => {
  it('a series of taps shows no tooltip and changes nothing in the document (the end-to-end key tap test sees the body in a real browser)', () => {
    const key = renderKey();
    const changes: MutationRecord[] = [];
    // Observing starts after the render, so the mutations of mounting the key are not counted.
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.documentElement, { subtree: true, attributes: true, childList: true });
    for (let tap = 0; tap < 5; tap += 1) {
      fireEvent.touchStart(key);
      act(() => {
        vi.advanceTimersByTime(80);
      });
      fireEvent.touchEnd(key);
      act(() => {
        // 700 + 1500 = 2200 ms between taps: a show timer that outlived its 80 ms tap would fire
        // in this gap and be recorded.
        vi.advanceTimersByTime(TOUCH_SHOW_MS + TOUCH_HIDE_MS);
      });
    }
    // Records reach the callback in a microtask, which cannot run inside this synchronous test;
    // they are taken by hand, and before `disconnect`, which discards the queue.
    changes.push(...observer.takeRecords());
    observer.disconnect();
    expect(changes.map((change) => `${change.type} ${change.attributeName ?? ''}`)).toEqual([]);
    expect(document.body.getAttribute('style')).toBeNull();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('a long press shows the label, which goes once the finger has been lifted for a while', () => {
    const key = renderKey();
    fireEvent.touchStart(key);
    act(() => {
      vi.advanceTimersByTime(TOUCH_SHOW_MS - 1);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('tooltip')).toHaveTextContent('Меню');
    // The tooltip is shown by now, so the lift starts the hide delay instead of just clearing the
    // timer.
    fireEvent.touchEnd(key);
    act(() => {
      vi.advanceTimersByTime(TOUCH_HIDE_MS - 1);
    });
    expect(screen.getByRole('tooltip')).toHaveTextContent('Меню');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // Gone once its exit transition has run.
    act(() => {
      vi.runAllTimers();
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
