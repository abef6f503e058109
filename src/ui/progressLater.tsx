/**
 * MUI's progress bar for views drawn at start-up, where it shows only while something is under way:
 * its code is fetched right after the first frame instead of with the entry. (The circular one stays
 * in the entry: MUI's Button imports it for its loading state.)
 */
import type { LinearProgressProps } from '@mui/material/LinearProgress';
import { Suspense, type JSX } from 'react';
import { preloadable, usePreloadAfterFirstFrame } from './preloadable';

const Linear = preloadable<LinearProgressProps>(() =>
  import('@mui/material/LinearProgress').then((m) => m.default),
);
/** Call in a view drawn at start-up that may show the bar later. */
export function usePreloadProgress(): void {
  usePreloadAfterFirstFrame(Linear.preload);
}

export function LinearProgressLater(props: LinearProgressProps): JSX.Element {
  return (
    <Suspense fallback={null}>
      <Linear.Component {...props} />
    </Suspense>
  );
}
