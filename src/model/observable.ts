/**
 * The small observable base that every controller shares. `subscribe` is bound so it can go straight
 * into `useSyncExternalStore`; `version` grows on every notification and is the snapshot React compares.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private released = false;
  private versionValue = 0;

  /** Grows on every notification; a stable snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.versionValue;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.released) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.versionValue;

  protected notify(): void {
    if (this.released) return;
    this.versionValue += 1;
    callEach(this.listeners, (listener) => listener());
  }

  /** Drops every listener; nothing is notified afterwards. */
  protected releaseListeners(): void {
    this.released = true;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Calls every listener (on a copy, so listeners may unsubscribe while called). One failing listener
 * does not keep the others from hearing about the change; the failures are thrown afterwards.
 */
export function callEach<L>(listeners: Iterable<L>, call: (listener: L) => void): void {
  let errors: unknown[] | null = null;
  for (const listener of [...listeners]) {
    try {
      call(listener);
    } catch (error) {
      (errors ??= []).push(error);
    }
  }
  if (errors === null) return;
  if (errors.length === 1) throw errors[0];
  throw new AggregateError(errors, 'Listeners failed');
}
