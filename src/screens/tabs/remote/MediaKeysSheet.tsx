import { useId, type JSX } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { Haptics } from '../../../bridge/haptics';
import { FREE_WAIT_MS, type FreeWaitOutcome } from '../../../link/freeWait';
import { MESSAGES } from '../../../link/messages';
import { useSteadyFlag } from '../../../ui/useSteadyFlag';
import { KeyButton } from './KeyButton';
import type { KeyIcon } from './KeyButton';
import { BottomSheet } from '../../../ui/BottomSheet';

/** What the sheet needs of the link controller; `ProjectorLink` fits it. */
export interface MediaKeysLink {
  /** Connected, not reconnecting, and no exclusive operation at all. */
  readonly acceptsExclusiveWork: boolean;
  readonly busy: boolean;
  subscribe(listener: () => void): () => void;
  sendCommand(operation: string, fields?: Record<string, unknown>): Promise<unknown>;
  whenFree(timeoutMs?: number): Promise<FreeWaitOutcome>;
}

export interface MediaKeysSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly link: MediaKeysLink;
  readonly haptics: Haptics;
  /** Says why a press sent nothing (a notice: the sheet has no message line). */
  readonly tell: (text: string) => void;
}

const MEDIA_KEYS: readonly { code: number; label: string; icon: KeyIcon }[] = [
  { code: 88, label: 'Предыдущее', icon: SkipPreviousRounded },
  { code: 85, label: 'Пауза / воспроизведение', icon: PlayArrowRounded },
  { code: 87, label: 'Следующее', icon: SkipNextRounded },
];

/**
 * Sends a media key under the sheet's rule. A key drawn enabled through a short busy spell (another
 * key's round trip) waits for the link first; still busy after the wait, it is said busy.
 */
async function pressMediaKey(link: MediaKeysLink, code: number, tell: (text: string) => void): Promise<void> {
  if (!link.acceptsExclusiveWork) {
    if (!link.busy) return;
    const outcome = await link.whenFree(FREE_WAIT_MS);
    if (outcome === 'busy') tell(MESSAGES.linkBusy);
    if (outcome !== 'free' || !link.acceptsExclusiveWork) return;
  }
  await link.sendCommand('key', { code });
}

function reportFailure(error: unknown): void {
  console.error('[MediaKeysSheet] media key failed', error);
}

/** The keys, mounted with the open sheet only, so that a closed sheet follows nothing. */
function MediaKeys({ link, haptics, tell }: Omit<MediaKeysSheetProps, 'open' | 'onClose'>): JSX.Element {
  // Busy spells shorter than the progress strip's delay do not show: a key's round trip would make
  // the keys blink.
  const enabled = useSteadyFlag(link, (l) => l.acceptsExclusiveWork, false);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {MEDIA_KEYS.map(({ code, label, icon }) => (
        <KeyButton
          key={code}
          label={label}
          icon={icon}
          diameter={52}
          haptics={haptics}
          onPress={enabled ? () => void pressMediaKey(link, code, tell).catch(reportFailure) : undefined}
        />
      ))}
    </Box>
  );
}

/**
 * The bottom sheet with the playback keys. Stricter than the pad: a key is sent only while nothing
 * exclusive runs at all, and drawn disabled once something has run for longer than a key's round
 * trip. It stays open after a press and follows the link while open.
 *
 * @example <MediaKeysSheet open={mediaOpen} onClose={() => setMediaOpen(false)} link={link} haptics={haptics} tell={notices.show} />
 */
export function MediaKeysSheet({ open, onClose, link, haptics, tell }: MediaKeysSheetProps) {
  const titleId = useId();

  return (
    <BottomSheet open={open} onClose={onClose} labelledBy={titleId} maxWidth={520}>
      <Typography
        id={titleId}
        variant="subtitle1"
        component="h2"
        sx={{ textAlign: 'center', fontWeight: 500, mb: 2.5 }}
      >
        Управление воспроизведением
      </Typography>
      <MediaKeys link={link} haptics={haptics} tell={tell} />
    </BottomSheet>
  );
}
