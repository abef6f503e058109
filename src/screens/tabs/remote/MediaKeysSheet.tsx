import { useId } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { Haptics } from '../../../bridge/haptics';
import { useObservable } from '../../../ui/useObservable';
import { KeyButton } from './KeyButton';
import type { KeyIcon } from './KeyButton';
import { BottomSheet } from '../../../ui/BottomSheet';

/** What the sheet needs of the link controller; `ProjectorLink` fits it. */
export interface MediaKeysLink {
  /** Connected, not reconnecting, and no exclusive operation at all. */
  readonly acceptsExclusiveWork: boolean;
  subscribe(listener: () => void): () => void;
  sendCommand(operation: string, fields?: Record<string, unknown>): Promise<unknown>;
}

export interface MediaKeysSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly link: MediaKeysLink;
  readonly haptics: Haptics;
}

const MEDIA_KEYS: readonly { code: number; label: string; icon: KeyIcon }[] = [
  { code: 88, label: 'Предыдущее', icon: SkipPreviousRounded },
  { code: 85, label: 'Пауза / воспроизведение', icon: PlayArrowRounded },
  { code: 87, label: 'Следующее', icon: SkipNextRounded },
];

/**
 * The bottom sheet with the playback keys. Stricter than the pad: a key is enabled only while nothing
 * exclusive runs at all. It stays open after a press and follows the link while open.
 *
 * @example <MediaKeysSheet open={mediaOpen} onClose={() => setMediaOpen(false)} link={link} haptics={haptics} />
 */
export function MediaKeysSheet({ open, onClose, link, haptics }: MediaKeysSheetProps) {
  const titleId = useId();
  const enabled = useObservable(link, (l) => l.acceptsExclusiveWork);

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
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {MEDIA_KEYS.map(({ code, label, icon }) => (
          <KeyButton
            key={code}
            label={label}
            icon={icon}
            diameter={52}
            haptics={haptics}
            onPress={enabled ? () => void link.sendCommand('key', { code }) : undefined}
          />
        ))}
      </Box>
    </BottomSheet>
  );
}
