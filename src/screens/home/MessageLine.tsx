/**
 * The link's last message under the progress strip. The remote tab has its own header for the
 * connection and keeps the key pad clear, so the line stays empty there.
 */
import Box from '@mui/material/Box';
import type { JSX } from 'react';
import { useHomeState, useLink } from '../../ui/PlatformContext';
import { ReceiverMessage } from '../../ui/ReceiverMessage';
import { useObservable } from '../../ui/useObservable';
import { TAB_REMOTE } from '../../state/HomeState';

const MAX_LINES = 4;

export function MessageLine(): JSX.Element {
  const link = useLink();
  const home = useHomeState();
  const message = useObservable(link, (l) => l.message);
  const tab = useObservable(home, (h) => h.selectedTab);
  const shown = tab !== TAB_REMOTE && message !== '';
  // The live region stays in place while empty, so screen readers announce the next message.
  return (
    <Box aria-live="polite" data-testid="home-message" sx={{ flexShrink: 0 }}>
      {shown && (
        <Box sx={{ px: 2, py: 1, color: 'text.primary', borderBottom: 1, borderColor: 'divider' }}>
          {/* The link's message may be the projector's own reason, of any length. */}
          <ReceiverMessage text={message} lines={MAX_LINES} />
        </Box>
      )}
    </Box>
  );
}
