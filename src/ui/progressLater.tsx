/**
 * MUI's progress indicators for views drawn at start-up, where they show only while something is
 * under way: their code is fetched right after the first frame instead of with the entry.
 */
import type { CircularProgressProps } from '@mui/material/CircularProgress';
import type { LinearProgressProps } from '@mui/material/LinearProgress';
import { Suspense, type JSX } from 'react';
import { preloadable, usePreloadAfterFirstFrame } from './preloadable';

const Linear = preloadable<LinearProgressProps>(() =>
  import('@mui/material/LinearProgress').then((m) => m.default),
);
const Circular = preloadable<CircularProgressProps>(() =>
  import('@mui/material/CircularProgress').then((m) => m.default),
);

const preloadBoth = (): Promise<unknown> => Promise.all([Linear.preload(), Circular.preload()]);

/** Call in a view drawn at start-up that may show one of these later. */
export function usePreloadProgress(): void {
  usePreloadAfterFirstFrame(preloadBoth);
}

export function LinearProgressLater(props: LinearProgressProps): JSX.Element {
  return (
    <Suspense fallback={null}>
      <Linear.Component {...props} />
    </Suspense>
  );
}

export function CircularProgressLater(props: CircularProgressProps): JSX.Element {
  return (
    <Suspense fallback={null}>
      <Circular.Component {...props} />
    </Suspense>
  );
}
