/** Draws the notices of `NoticeCenter` (state/NoticeCenter.ts) at the bottom of the screen. */
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { Suspense, type JSX } from 'react';
import { preloadable, usePreloadAfterFirstFrame } from './preloadable';
import { useBackStack, useNotices } from './PlatformContext';
import { ReceiverText } from './ReceiverText';
import { useObservable } from './useObservable';

export interface NoticeHostProps {
  /** Space to keep free below the notice (the bottom navigation bar), in pixels. */
  readonly bottomOffset?: number;
}

const NOTICE_LINES = 4;

// Not part of the first frame: fetched right after it, so the first notice still shows at once.
const Snackbar = preloadable(() => import('@mui/material/Snackbar').then((m) => m.default));

/**
 * Draws the notices of the provided `NoticeCenter`; one host per application. While a dialog, sheet or
 * menu is open the notice waits, its time with it, and shows in full once they have closed: drawn
 * above them it would hide their fields and buttons.
 */
export function NoticeHost({ bottomOffset = 0 }: NoticeHostProps): JSX.Element | null {
  const notices = useNotices();
  const notice = useObservable(notices, (source) => source.current);
  const open = useObservable(notices, (source) => source.open);
  const held = useObservable(useBackStack(), (stack) => stack.overlayOpen);
  usePreloadAfterFirstFrame(Snackbar.preload);
  if (notice === null) return null;
  const onClose = (_event: unknown, reason?: SnackbarCloseReason): void => {
    // A tap elsewhere is the user doing something else, not dismissing the notice.
    if (reason === 'clickaway') return;
    notices.dismiss(notice.id);
  };
  return (
    <Suspense fallback={null}>
      <Snackbar.Component
        key={notice.id}
        open={open && !held}
        // Gone at once when an overlay opens over it, so that it never lies over the overlay's first frames.
        transitionDuration={held ? { exit: 0 } : undefined}
        // A notice may carry the projector's own message, of any length: a few lines of it.
        message={<ReceiverText text={notice.text} lines={NOTICE_LINES} />}
        autoHideDuration={notice.durationMs}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: bottomOffset + 8, sm: bottomOffset + 24 } }}
        data-testid="notice"
      />
    </Suspense>
  );
}
