import { createContext, useContext } from 'react';

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * Holds back the notifications of the views under a cover (the home screen under an open page): while
 * covered, a listener that is told of a change is only marked, and every marked one runs once when
 * the cover goes. A page's background work (the app list pages, each a busy link) then re-renders
 * nothing the user cannot see, and what shows again is brought up to date before it is painted.
 *
 * @example const gate = new CoverGate(); gate.subscribe(link, listener); gate.setCovered(true);
 */
export class CoverGate {
  private covered = false;
  private readonly held = new Set<() => void>();

  get isCovered(): boolean {
    return this.covered;
  }

  /** `source.subscribe(listener)`, with the listener held back while covered. */
  subscribe(source: Subscribable, listener: () => void): () => void {
    const unsubscribe = source.subscribe(() => {
      if (this.covered) this.held.add(listener);
      else listener();
    });
    return () => {
      unsubscribe();
      this.held.delete(listener);
    };
  }

  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) return;
    const due = [...this.held];
    this.held.clear();
    for (const listener of due) listener();
  }
}

/** The gate of the views below; none (the default) lets every notification through. */
export const CoverGateContext = createContext<CoverGate | null>(null);

/**
 * What a view's subscription to `source` should go through: the gate above it, if any.
 *
 * @example const gate = useCoverGate(); useEffect(() => subscribeUnder(gate, link, follow), [gate, link]);
 */
export function useCoverGate(): CoverGate | null {
  return useContext(CoverGateContext);
}

/** Subscribes `listener` to `source` through `gate`, or directly when there is none. */
export function subscribeUnder(
  gate: CoverGate | null,
  source: Subscribable,
  listener: () => void,
): () => void {
  return gate === null ? source.subscribe(listener) : gate.subscribe(source, listener);
}
