/*
 * Checks that a CoverGate only marks listeners while covered and runs the marked ones when
 * uncovered. Two tests drive the gate directly with a counter and a mock; the last goes through
 * the context and useObservable, counting React renders.
 */
import { act, render, screen } from '@testing-library/react';
import type { JSX } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Observable } from '../model/observable';
import { CoverGate, CoverGateContext } from './coverGate';
import { useObservable } from './useObservable';

class Counter extends Observable {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notify();
  }
}

describe('CoverGate', () => {
  it('holds a listener back while covered and runs it once when the cover goes', () => {
    const source = new Counter();
    const gate = new CoverGate();
    const listener = vi.fn();
    gate.subscribe(source, listener);
    gate.setCovered(true);
    source.bump();
    // The second bump marks the same listener again; the gate holds a set, so uncovering yields
    // one call, not two.
    source.bump();
    expect(listener).not.toHaveBeenCalled();
    gate.setCovered(false);
    expect(listener).toHaveBeenCalledTimes(1);
    source.bump();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('forgets a held listener that unsubscribed meanwhile', () => {
    const source = new Counter();
    const gate = new CoverGate();
    const listener = vi.fn();
    const unsubscribe = gate.subscribe(source, listener);
    gate.setCovered(true);
    source.bump();
    // Dropping the source subscription alone would not be enough: the bump has already marked the
    // listener, so unsubscribing must also take it out of the held set.
    unsubscribe();
    gate.setCovered(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps a covered view as it was drawn, and draws it up to date when uncovered', () => {
    const source = new Counter();
    const gate = new CoverGate();
    let renders = 0;
    function View(): JSX.Element {
      renders += 1;
      return <span data-testid="value">{useObservable(source, (s) => s.value)}</span>;
    }
    render(
      <CoverGateContext value={gate}>
        <View />
      </CoverGateContext>,
    );
    act(() => gate.setCovered(true));
    act(() => {
      for (let i = 0; i < 5; i += 1) source.bump();
    });
    expect(screen.getByTestId('value').textContent).toBe('0');
    expect(renders).toBe(1);
    act(() => gate.setCovered(false));
    expect(screen.getByTestId('value').textContent).toBe('5');
    // One render for mounting plus one for uncovering: the five covered bumps collapse into a
    // single redraw from 0 to 5.
    expect(renders).toBe(2);
  });
});
