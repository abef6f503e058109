/**
 * A component kept out of the entry chunk whose code is fetched right after the first frame, so that
 * it draws at once (no suspended render) by the time the user first opens it. Rendered earlier, it
 * suspends until its code arrives, like `React.lazy`.
 */
import { createElement, use, useEffect, type ComponentType, type JSX } from 'react';
import { afterFirstFrame, whenIdleAfterFirstFrame } from './afterFirstFrame';

export interface Preloadable<P extends object> {
  /** Draws the component; suspends while its code is still on the way. */
  readonly Component: (props: P) => JSX.Element;
  /** Starts fetching the code (once); resolves when it is there. */
  readonly preload: () => Promise<unknown>;
}

/**
 * @example const Pairing = preloadable(() => import('./PairingDialogs').then((m) => m.PairingDialog));
 *          usePreloadAfterFirstFrame(Pairing.preload);  // in the view that may open it
 *          <Pairing.Component {...props} />
 */
const everyPreload = new Set<() => Promise<unknown>>();

/** Fetches the code of every preloadable component defined so far (component tests start from here). */
export function preloadEverything(): Promise<unknown> {
  return Promise.all([...everyPreload].map((preload) => preload()));
}

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    if (loading === null) {
      const started = load().then((component) => {
        loaded = component;
        return component;
      });
      loading = started;
      // A failed chunk load is retried by the next render or preload.
      started.catch((error: unknown) => {
        loading = null;
        console.error('[preloadable] loading a component failed', error);
      });
    }
    return loading;
  };
  everyPreload.add(preload);
  function Component(props: P): JSX.Element {
    // The same component type on every render once loaded; only its first render may suspend.
    return createElement(loaded ?? use(preload()), props);
  }
  return { Component, preload };
}

/** Calls `preload` once, after the first frame that shows the calling component. */
export function usePreloadAfterFirstFrame(preload: () => Promise<unknown>): void {
  useEffect(() => afterFirstFrame(() => preload().catch(() => undefined)), [preload]);
}

/**
 * Calls `preload` once, at the first idle moment after the first frame that shows the calling
 * component: for code that is large and wanted a little later (the tool pages), so that it neither
 * competes with start-up nor leaves a page blank on its first open.
 */
export function usePreloadWhenIdle(preload: () => Promise<unknown>): void {
  useEffect(() => whenIdleAfterFirstFrame(() => preload().catch(() => undefined)), [preload]);
}
