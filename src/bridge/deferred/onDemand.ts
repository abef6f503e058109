/**
 * Something whose code is loaded on first need: `need()` starts the load the first time and resolves
 * with it; `arrived` settles with it once loaded, without asking for it (for whatever should follow
 * it but not fetch it).
 */
export interface OnDemand<T> {
  need(): Promise<T>;
  readonly arrived: Promise<T>;
}

const ignore = (): void => undefined;

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | null = null;
  let settle: { resolve(value: T): void; reject(error: unknown): void } | null = null;
  const arrived = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  // Waiting for something that fails to load is no error of its own; each `need()` reports it.
  arrived.catch(ignore);
  return {
    arrived,
    need() {
      loading ??= load().then(
        (value) => {
          settle?.resolve(value);
          return value;
        },
        (error: unknown) => {
          settle?.reject(error);
          throw error;
        },
      );
      return loading;
    },
  };
}

/** One part of something loaded on demand: needing the part needs the whole. */
export function partOf<T, U>(whole: OnDemand<T>, pick: (value: T) => U): OnDemand<U> {
  const arrived = whole.arrived.then(pick);
  arrived.catch(ignore);
  return { arrived, need: () => whole.need().then(pick) };
}
