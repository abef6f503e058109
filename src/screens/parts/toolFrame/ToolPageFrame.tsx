/**
 * The frame of every tool page: a title bar with the way back, a progress bar while the link runs an
 * exclusive operation (a background one only once it lasts), the panel of a running transfer (with its
 * pause), the link's last message, and the page body, which takes no touches while the link cannot
 * take the page's commands.
 *
 * Progress events may arrive hundreds of times a second; the bar and the panel read the link through
 * `useSampledObservable`, so the frame renders about 30 times a second at most, and the body (its
 * children, made by the page) is not rendered again by any of it.
 */
import ReplayIcon from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useId, useState, type JSX, type ReactNode } from 'react';
import type { ProjectorLink } from '../../../link/ProjectorLink';
import { clamp } from '../../../model/values';
import { useLink } from '../../../ui/PlatformContext';
import { useObservable } from '../../../ui/useObservable';
import { ReceiverMessage } from '../../../ui/ReceiverMessage';
import { useSampledObservable } from '../../../ui/useSampledObservable';
import { sampleTransfer, TransferPanel } from './TransferPanel';
import { PageTitleBar } from '../../../ui/PageTitleBar';

export { BACK_LABEL } from '../../../ui/PageTitleBar';

export const RECONNECT_LABEL = 'Подключиться снова';

export interface ToolPageFrameProps {
  readonly title: string;
  /** The body takes touches whatever the link does (the apps page disables its controls itself). */
  readonly bodyAlwaysEnabled?: boolean;
  readonly children: ReactNode;
}

/**
 * Whether the page body takes touches: always when it says so; otherwise only while connected, and
 * not while an exclusive operation other than a transfer runs.
 */
export function bodyEnabled(
  link: Pick<ProjectorLink, 'connected' | 'busy' | 'transferActive'>,
  alwaysEnabled: boolean,
): boolean {
  if (alwaysEnabled) return true;
  if (!link.connected) return false;
  return !link.busy || link.transferActive;
}

/** A background operation this short (a status poll, a page of the app list) does not show the bar. */
export const BACKGROUND_BAR_DELAY_MS = 150;

/**
 * True while the link is busy; for background work only once it has lasted the delay. The app list
 * fetches a page every 60 ms: followed at once, the bar would blink with each, and the frame would
 * render twice a page.
 */
function useShownBusy(link: ProjectorLink): boolean {
  const [shown, setShown] = useState(() => link.busy && !link.runningBackground);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let current = link.busy && !link.runningBackground;
    // Progress events notify hundreds of times a second: only a change of the answer is set.
    const show = (next: boolean): void => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (next === current) return;
      current = next;
      setShown(next);
    };
    const follow = (): void => {
      if (!link.busy || !link.runningBackground) show(link.busy);
      else if (!current && timer === null) {
        timer = setTimeout(() => show(link.busy), BACKGROUND_BAR_DELAY_MS);
      }
    };
    follow();
    const unsubscribe = link.subscribe(follow);
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [link]);
  return shown;
}

function FrameProgress({
  link,
  progress,
  labelledBy,
}: {
  readonly link: ProjectorLink;
  readonly progress: number | null;
  readonly labelledBy: string;
}): JSX.Element {
  const busy = useShownBusy(link);
  return (
    <Box sx={{ height: 4, flexShrink: 0 }}>
      {busy && (
        <LinearProgress
          aria-labelledby={labelledBy}
          data-testid="tool-page-progress"
          variant={progress === null ? 'indeterminate' : 'determinate'}
          value={progress === null ? undefined : Math.round(clamp(progress, 0, 1) * 100)}
        />
      )}
    </Box>
  );
}

/**
 * @example <ToolPageFrame title="Захват экрана"><CaptureBody /></ToolPageFrame>
 */
export function ToolPageFrame({
  title,
  bodyAlwaysEnabled = false,
  children,
}: ToolPageFrameProps): JSX.Element {
  const link = useLink();
  const titleId = useId();
  // One sampled read for everything that moves with progress events: one render per interval.
  const transfer = useSampledObservable(link, sampleTransfer);
  const message = useObservable(link, (l) => l.message);
  const enabled = useObservable(link, (l) => bodyEnabled(l, bodyAlwaysEnabled));
  const connected = useObservable(link, (l) => l.connected);
  const reconnectBusy = useObservable(link, (l) => l.busyExclusive || l.reconnecting);
  // A pause disconnects on purpose, so nothing reconnects by itself; this frame offers the way back
  // until the link is up again, however that happens.
  const [paused, setPaused] = useState(false);
  if (paused && connected) setPaused(false);

  return (
    <Box
      role="region"
      aria-labelledby={titleId}
      data-testid="tool-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <PageTitleBar title={title} titleId={titleId} backTestId="tool-page-back" />
      <FrameProgress link={link} progress={transfer.progress} labelledBy={titleId} />
      <TransferPanel link={link} transfer={transfer} onPaused={() => setPaused(true)} />
      <Box aria-live="polite" data-testid="tool-page-messages" sx={{ flexShrink: 0 }}>
        {/* Clamped, so that however long the message the body keeps the page. */}
        {message !== '' && (
          <Box sx={{ px: 2, py: 1, borderBottom: 1, borderColor: 'divider' }}>
            <ReceiverMessage text={message} testId="tool-page-message" />
          </Box>
        )}
        {paused && !connected && (
          <Box sx={{ px: 2, py: 1, borderBottom: 1, borderColor: 'divider' }}>
            <Button
              variant="outlined"
              size="small"
              startIcon={<ReplayIcon />}
              disabled={reconnectBusy}
              data-testid="tool-page-reconnect"
              onClick={() => {
                // The bridge goes back to the projector it remembers: the one the transfer went to.
                link.refreshNow().catch((error: unknown) => {
                  console.error('[ToolPageFrame] reconnect failed', error);
                });
              }}
            >
              {RECONNECT_LABEL}
            </Button>
          </Box>
        )}
      </Box>
      <Box
        data-testid="tool-page-body"
        inert={!enabled}
        aria-disabled={!enabled || undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          opacity: enabled ? 1 : 0.6,
          transition: 'opacity 150ms',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
