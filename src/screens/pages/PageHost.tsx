/**
 * Draws the open page above the whole home screen and registers it with the back stack, so that the
 * phone's back, Escape and history back return to the tabs. Drawn from the second frame on, it fetches
 * the pages' code at the first idle moment after that.
 */
import Box from '@mui/material/Box';
import { Suspense, useDeferredValue, type JSX } from 'react';
import type { PageId } from '../../state/HomeState';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { useHomeState, usePlatform } from '../../ui/PlatformContext';
import { useBackHandler } from '../../ui/useBackHandler';
import { useObservable } from '../../ui/useObservable';
import { usePreloadWhenIdle } from '../../ui/preloadable';
import { PAGES, preloadPages } from './pages';

/** Fails the page's render when the simulated build is told to; draws nothing otherwise. */
function FaultProbe({ page }: { readonly page: PageId }): null {
  const { pageFault } = usePlatform();
  if (pageFault?.(page) === true) throw new Error(`simulated render failure of page ${page}`);
  return null;
}

export function PageHost(): JSX.Element | null {
  const home = useHomeState();
  const asked = useObservable(home, (h) => h.page);
  useBackHandler(asked !== null, () => home.closePage(), 'screen');
  usePreloadWhenIdle(preloadPages);
  // A page is drawn in a background render, which React splits into slices: opening one (a few hundred
  // components on a slow phone) leaves the frames running instead of one long task after the tap.
  const page = useDeferredValue(asked);
  if (page === null) return null;
  const Page = PAGES[page].Component;
  return (
    <Box
      data-testid={`page-${page}`}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <ErrorBoundary part={`page ${page}`} resetKeys={[page]}>
        <Suspense fallback={null}>
          <FaultProbe page={page} />
          <Page />
        </Suspense>
      </ErrorBoundary>
    </Box>
  );
}
