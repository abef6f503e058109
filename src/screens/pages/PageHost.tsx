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
import { preloadable, usePreloadWhenIdle, type Preloadable } from '../../ui/preloadable';

/**
 * The pages that open above the home screen. A new tool page adds its id to `PageId`
 * (state/HomeState.ts) and its component here; `ToolsHub` or another screen opens it with
 * `home.openPage(id)`, and the back action closes it. Their code is kept out of start-up and fetched
 * when the app is first idle after its first frame (`preloadPages`), so a page's first open is not
 * blank while its code loads.
 */
export const PAGES: Readonly<Record<PageId, Preloadable<object>>> = {
  apps: preloadable(() => import('./apps/ProjectorAppsScreen').then((m) => m.ProjectorAppsScreen)),
  files: preloadable(async () => (await import('./files/FileBrowserScreen')).FileBrowserScreen),
  capture: preloadable(async () => (await import('./capture/ScreenCaptureScreen')).ScreenCaptureScreen),
  update: preloadable(() => import('./update/UpdateScreen').then((m) => m.UpdatePage)),
};

/** Fetches the code of every page. */
export function preloadPages(): Promise<unknown> {
  return Promise.all(Object.values(PAGES).map((page) => page.preload()));
}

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
