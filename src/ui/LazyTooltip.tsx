/**
 * MUI's Tooltip for the pieces drawn at start-up (the top bar), loaded after the first frame instead of
 * with the entry: the tooltip and its popper are a good share of what start-up would otherwise parse.
 *
 * Until the tooltip's code has arrived the child is drawn as it is, so its own `aria-label` must name
 * it (as the tooltip's title would). The code is asked for right after the first frame that shows a
 * lazy tooltip, or at once on the first hover, focus or touch of such a child. When it arrives, each
 * child is drawn again inside the real tooltip (a new element, once, shortly after start).
 */
import type { TooltipProps } from '@mui/material/Tooltip';
import {
  lazy,
  Suspense,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';

interface TooltipModule {
  readonly default: ComponentType<TooltipProps>;
}

let module: Promise<TooltipModule> | null = null;
let ready = false;
const listeners = new Set<() => void>();

/** Loads the tooltip's code once; every lazy tooltip then draws the real one. */
function loadTooltip(): Promise<TooltipModule> {
  if (module === null) {
    const loading = import('@mui/material/Tooltip');
    module = loading;
    loading.then(
      () => {
        ready = true;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        // A failed chunk load leaves the children without tooltips; the next hover tries again.
        module = null;
        console.error('[LazyTooltip] loading the tooltip failed', error);
      },
    );
  }
  return module;
}

const Tooltip = lazy(loadTooltip);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const readReady = (): boolean => ready;

const ask = (): void => {
  void loadTooltip().catch(() => undefined);
};

function Plain({ children }: { children: ReactNode }): JSX.Element {
  return (
    <span style={{ display: 'contents' }} onMouseOver={ask} onFocus={ask} onTouchStart={ask}>
      {children}
    </span>
  );
}

/** Tooltip's props; the child must carry its own accessible name. */
export function LazyTooltip(props: TooltipProps): JSX.Element {
  const loaded = useSyncExternalStore(subscribe, readReady, readReady);
  // After the first frame that shows one, not before: start-up should not wait for it.
  useEffect(() => {
    if (!ready) setTimeout(ask, 0);
  }, []);
  if (!loaded) return <Plain>{props.children}</Plain>;
  return (
    <Suspense fallback={<Plain>{props.children}</Plain>}>
      <Tooltip {...props} />
    </Suspense>
  );
}
