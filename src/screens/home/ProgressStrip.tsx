/**
 * The thin strip under the top bar: a progress bar while the link runs an exclusive operation, filled
 * by the transfer's progress when there is one. It subscribes on its own so that the many short
 * operations of fast input re-render only this strip.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { JSX } from 'react';
import { useLink } from '../../ui/PlatformContext';
import { useObservable } from '../../ui/useObservable';
import { LinearProgressLater, usePreloadProgress } from '../../ui/progressLater';
import { useSteadyFlag } from '../../ui/useSteadyFlag';

export const PROGRESS_STRIP_HEIGHT = 3;

const appear = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export interface ProgressStripProps {
  /** Id of the element that names the bar for screen readers. */
  readonly labelledBy?: string;
}

export function ProgressStrip({ labelledBy }: ProgressStripProps): JSX.Element {
  const link = useLink();
  // Fast input makes the link busy for a round trip at a time, many times a second: those spells
  // re-render nothing.
  const busy = useSteadyFlag(link, (l) => l.busy, true);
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
