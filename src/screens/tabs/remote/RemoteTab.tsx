/**
 * The "Пульт" tab: the connection header, the place of the quick buttons with the mode switch, and
 * below them the key pad or the touchpad.
 */
import SettingsRemoteIcon from '@mui/icons-material/SettingsRemote';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Box, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import { useCallback, useRef, useState, type JSX } from 'react';
import { TAB_SETTINGS, type RemoteMode } from '../../../state/HomeState';
import { ConnectionHeader } from '../../../ui/ConnectionHeader';
import { TouchpadScreen } from '../touchpad/TouchpadScreen';
import { useServices } from '../../../ui/PlatformContext';
import { useElementSize } from '../../../ui/useElementSize';
import { useObservable } from '../../../ui/useObservable';
import { MediaKeysSheet } from './MediaKeysSheet';
import { RemotePad } from './RemotePad';
import { TypedTextDialog } from './TypedTextDialog';
import { useHardwareKeys } from './useHardwareKeys';
import { QuickButtonRow } from '../../parts/quick/QuickButtonRow';
import { runWhenFree } from '../../parts/linkSteps/runWhenFree';

/** From this width a compact tab puts the header beside the mode switch. */
const LANDSCAPE_ROW_MIN_WIDTH = 560;

/** The tab is compact when the space it gets is lower than 640 or narrower than 340. */
export function isCompactRemoteTab(width: number, height: number): boolean {
  return height < 640 || width < 340;
}

const MODES: ReadonlyArray<{ mode: RemoteMode; label: string; icon: JSX.Element }> = [
  { mode: 'keys', label: 'Пульт', icon: <SettingsRemoteIcon fontSize="small" /> },
  { mode: 'touchpad', label: 'Тачпад', icon: <TouchAppIcon fontSize="small" /> },
];

function ModeSwitch({ compact }: { compact: boolean }): JSX.Element {
  const { home } = useServices();
  const mode = useObservable(home, (h) => h.remoteMode);
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={mode}
      aria-label="Режим пульта"
      onChange={(_event, next: RemoteMode | null) => {
        if (next !== null) home.setRemoteMode(next);
      }}
      sx={{ flexShrink: 0, '& .MuiToggleButton-root': { px: compact ? 1.5 : 2, gap: 1 } }}
    >
      {MODES.map(({ mode: value, label, icon }) =>
        compact ? (
          <Tooltip key={value} title={label}>
            <ToggleButton value={value} aria-label={label} data-testid={`remote-mode-${value}`}>
              {icon}
            </ToggleButton>
          </Tooltip>
        ) : (
          <ToggleButton key={value} value={value} data-testid={`remote-mode-${value}`}>
            {icon}
            {label}
          </ToggleButton>
        ),
      )}
    </ToggleButtonGroup>
  );
}

function KeyPadPanel(): JSX.Element {
  const { link, home, platform, notices } = useServices();
  const acceptsFastInput = useObservable(link, (l) => l.acceptsFastInput);
  // Not `canDictate`: a key's round trip would turn the voice and keyboard keys off and on.
  const voiceEnabled = useObservable(link, (l) => l.offersDictation);
  const [mediaOpen, setMediaOpen] = useState(false);
  const [typingOpen, setTypingOpen] = useState(false);
  const sendKey = useSendKey();
  const startVoiceInput = useCallback(() => {
    // The notice belongs to the home screen, which outlives this panel: the outcome is told even when
    // the user has switched to the touchpad or another tab meanwhile.
    // A key in flight is waited for; the link still busy after the wait is said so.
    runWhenFree(link, () => link.dictate()).then(
      () => {
        if (link.message !== '') notices.show(link.message);
      },
      (error: unknown) => console.error('[RemoteTab] dictation failed', error),
    );
  }, [link, notices]);

  return (
    <>
      <RemotePad
        sendKey={acceptsFastInput ? sendKey : undefined}
        openProjectorSettings={() => home.selectTab(TAB_SETTINGS)}
        openMediaKeys={() => setMediaOpen(true)}
        startVoiceInput={startVoiceInput}
        openTextInput={() => setTypingOpen(true)}
        voiceEnabled={voiceEnabled}
        haptics={platform.haptics}
      />
      <MediaKeysSheet
        open={mediaOpen}
        onClose={() => setMediaOpen(false)}
        link={link}
        haptics={platform.haptics}
        tell={(text) => notices.show(text)}
      />
      <TypedTextDialog open={typingOpen} onClose={() => setTypingOpen(false)} />
    </>
  );
}

/** One key through the fast-input path, as the pad's buttons send it. */
function useSendKey(): (code: number) => void {
  const { link } = useServices();
  return useCallback(
    (code: number) => {
      void link.sendCommand('key', { code });
    },
    [link],
  );
}

/** The touchpad takes the keyboard's keys too (the key pad listens on its own). */
function TouchpadPanel(): JSX.Element {
  const { link, platform } = useServices();
  const acceptsFastInput = useObservable(link, (l) => l.acceptsFastInput);
  const sendKey = useSendKey();
  useHardwareKeys(acceptsFastInput ? sendKey : undefined, platform.haptics);
  return (
    <TouchpadScreen
      link={link}
      remote={platform.remote}
      lifecycle={platform.lifecycle}
      haptics={platform.haptics}
    />
  );
}

export function RemoteTab(): JSX.Element {
  const { home } = useServices();
  const mode = useObservable(home, (h) => h.remoteMode);
  const frame = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(frame);
  const compact = size === null ? false : isCompactRemoteTab(size.width, size.height);

  // A compact tab in landscape has width to spare and no height: the header shares the switch's row.
  const oneRow = compact && size !== null && size.width >= LANDSCAPE_ROW_MIN_WIDTH;

  // Every arrangement renders the same elements, only their styles differ: turning the phone must not
  // remount the quick buttons (their list, open editor and dialogs) or the header.
  return (
    <Box ref={frame} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: oneRow ? 'row' : 'column',
          alignItems: oneRow ? 'center' : 'stretch',
          gap: oneRow ? 1 : 0,
          px: 1.5,
          py: oneRow ? 0.5 : 0,
        }}
      >
        <Box sx={{ flex: oneRow ? 1 : undefined, minWidth: 0, pt: oneRow || compact ? 0 : 1 }}>
          <ConnectionHeader compact={compact} />
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: compact ? 'row' : 'column',
            alignItems: compact ? 'center' : 'stretch',
            gap: 1,
            flex: oneRow ? 1 : undefined,
            minWidth: 0,
            py: oneRow ? 0 : compact ? 0.5 : 1,
          }}
        >
          <Box data-testid="quick-buttons-place" sx={{ flex: compact ? 1 : undefined, minWidth: 0 }}>
            <QuickButtonRow />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ModeSwitch compact={compact} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {mode === 'touchpad' ? <TouchpadPanel /> : <KeyPadPanel />}
      </Box>
    </Box>
  );
}
