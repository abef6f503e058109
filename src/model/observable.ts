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
    // One failing listener must not keep the others from hearing about the change.
    const errors: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Listeners failed');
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
