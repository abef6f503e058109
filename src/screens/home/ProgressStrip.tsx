/**
 * The thin strip under the top bar: a progress bar while the link runs an exclusive operation, filled
 * by the transfer's progress when there is one. It subscribes on its own so that the many short
 * operations of fast input re-render only this strip.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState, type JSX } from 'react';
import type { ProjectorLink } from '../../link/ProjectorLink';
import { subscribeUnder, useCoverGate, type CoverGate } from '../../ui/coverGate';
import { useLink } from '../../ui/PlatformContext';
import { useObservable } from '../../ui/useObservable';
import { LinearProgressLater, usePreloadProgress } from '../../ui/progressLater';

export const PROGRESS_STRIP_HEIGHT = 3;
/** A key press is answered in less than this; its round trip should not flash the bar. */
const APPEAR_DELAY_MS = 150;

const appear = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export interface ProgressStripProps {
  /** Id of the element that names the bar for screen readers. */
  readonly labelledBy?: string;
}

/**
 * True once the link has stayed busy for the appear delay. Fast input makes the link busy for a
 * round trip at a time, many times a second; following it here, outside React, keeps those toggles
 * from re-rendering anything.
 */
function useSustainedBusy(link: ProjectorLink, gate: CoverGate | null): boolean {
  const [shown, setShown] = useState(() => link.busy);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = (): void => {
      if (!link.busy) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        setShown(false);
      } else if (timer === null) {
        timer = setTimeout(() => {
          timer = null;
          setShown(link.busy);
        }, APPEAR_DELAY_MS);
      }
    };
    follow();
    const unsubscribe = subscribeUnder(gate, link, follow);
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [link, gate]);
  return shown;
}

export function ProgressStrip({ labelledBy }: ProgressStripProps): JSX.Element {
  const link = useLink();
  const busy = useSustainedBusy(link, useCoverGate());
  usePreloadProgress();
  const progress = useObservable(link, (l) => l.transferProgress);
  return (
    <Box
      data-testid="home-progress"
      sx={{ height: PROGRESS_STRIP_HEIGHT, flexShrink: 0, overflow: 'hidden' }}
    >
      {busy && (
        <LinearProgressLater
          aria-labelledby={labelledBy}
          variant={progress === null ? 'indeterminate' : 'determinate'}
          value={progress === null ? undefined : Math.round(progress * 100)}
          sx={{
            height: PROGRESS_STRIP_HEIGHT,
            animation: `${appear} 120ms ease-out both`,
            '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' },
          }}
        />
      )}
    </Box>
  );
}
