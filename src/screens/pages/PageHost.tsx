/**
 * Draws the open page above the whole home screen and registers it with the back stack, so that the
 * phone's back, Escape and history back return to the tabs.
 */
import Box from '@mui/material/Box';
import { Suspense, type JSX } from 'react';
import { useHomeState } from '../../ui/PlatformContext';
import { useBackHandler } from '../../ui/useBackHandler';
import { useObservable } from '../../ui/useObservable';
import { PAGES } from './pages';

export function PageHost(): JSX.Element | null {
  const home = useHomeState();
  const page = useObservable(home, (h) => h.page);
  useBackHandler(page !== null, () => home.closePage());
  if (page === null) return null;
  const Page = PAGES[page];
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
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </Box>
  );
}
