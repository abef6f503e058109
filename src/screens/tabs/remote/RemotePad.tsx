import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { PressTooltip } from '../../../ui/PressTooltip';
import { alpha, darken, lighten } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import VolumeDownRounded from '@mui/icons-material/VolumeDownRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import type { Haptics } from '../../../bridge/haptics';
import { DirectionPad } from './DirectionPad';
import { KeyboardHelpDialog } from './KeyboardHelpDialog';
import { KeyButton } from './KeyButton';
import { VolumeRocker } from './VolumeRocker';
import {
  chooseArrangement,
  HELP_BUTTON_SIZE,
  HELP_HIT_MARGIN,
  padGeometry,
  WIDE_COLUMN_WIDTH,
} from './remoteLayout';
import type { PadGeometry } from './remoteLayout';
import { useHardwareKeys } from './useHardwareKeys';
import { useElementSize } from '../../../ui/useElementSize';

export interface PadSize {
  readonly width: number;
  readonly height: number;
}

export interface RemotePadProps {
  /** Sends one key code; absent while the link does not accept fast input, which disables every key. */
  readonly sendKey?: (code: number) => void;
  readonly openProjectorSettings: () => void;
  readonly openMediaKeys: () => void;
  readonly startVoiceInput: () => void;
  /** Opens the field for text typed on the phone; enabled by the same rule as voice. */
  readonly openTextInput: () => void;
  readonly voiceEnabled: boolean;
  readonly haptics: Haptics;
  /** Overrides the measured space (tests, previews). */
  readonly size?: PadSize;
}

/** A measured length of zero means "not laid out yet", which counts as unbounded. */
function lengthOrUnbounded(length: number): number {
  return length > 0 ? length : Number.POSITIVE_INFINITY;
}

function Row({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}>
      {children}
    </Box>
  );
}

function shellSurface(theme: Theme): Record<string, unknown> {
  const paper = theme.palette.background.paper;
  const dark = theme.palette.mode === 'dark';
  return {
    backgroundColor: alpha(paper, 0.6),
    backgroundImage: `linear-gradient(165deg, ${alpha(lighten(paper, dark ? 0.05 : 0.08), 0.9)} 0%, ${alpha(darken(paper, dark ? 0.12 : 0.08), 0.9)} 100%)`,
    // An inset outline keeps the panel exactly as tall as its arithmetic says.
    boxShadow: `inset 0 0 0 1px ${theme.palette.divider}, 0 6px 18px ${alpha('#000', dark ? 0.35 : 0.18)}`,
    borderRadius: '28px',
  };
}

export const TEXT_INPUT_LABEL = 'Ввод текста с клавиатуры телефона';
export const KEYBOARD_HELP_LABEL = 'Клавиши клавиатуры';

/** The small "?" over the corner of the direction pad's row: the keyboard keys' list. */
function HelpButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <PressTooltip title={KEYBOARD_HELP_LABEL}>
      <ButtonBase
        aria-label={KEYBOARD_HELP_LABEL}
        aria-haspopup="dialog"
        data-testid="remote-keyboard-help"
        onClick={onPress}
        sx={(theme: Theme) => ({
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: HELP_BUTTON_SIZE,
          height: HELP_BUTTON_SIZE,
          borderRadius: '50%',
          fontSize: 14,
          fontWeight: 600,
          fontFamily: theme.typography.fontFamily,
          color: theme.palette.text.secondary,
          boxShadow: `inset 0 0 0 1px ${theme.palette.divider}`,
          // The circle stays small so that it clears the round pad; a finger gets the full target
          // around it. Where that target reaches over the pad's rim, the pad lies above it and wins.
          '&::before': { content: '""', position: 'absolute', inset: -HELP_HIT_MARGIN },
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        })}
      >
        ?
      </ButtonBase>
    </PressTooltip>
  );
}

/** The plain keys of the pad, each sent as its code: menu, back, home, mute, volume down and up. */
const PAD_KEYS: ReadonlyArray<{ code: number; label: string; icon: typeof MenuRounded }> = [
  { code: 82, label: 'Меню', icon: MenuRounded },
  { code: 4, label: 'Назад', icon: ArrowBackRounded },
  { code: 3, label: 'Домой', icon: HomeRounded },
  { code: 164, label: 'Mute · выключить или вернуть звук', icon: VolumeOffRounded },
  { code: 25, label: 'Громкость −', icon: VolumeDownRounded },
  { code: 24, label: 'Громкость +', icon: VolumeUpRounded },
];

/**
 * The key pad of the "Пульт" tab. It measures the space it is given, picks one of four arrangements and
 * lays its keys out for it; the panel scrolls vertically when it cannot fit. The parent must give it a
 * definite size (for instance as the growing child of a column).
 *
 * @example <RemotePad sendKey={link.acceptsFastInput ? send : undefined} voiceEnabled={...} ... />
 */
export function RemotePad({
  sendKey,
  openProjectorSettings,
  openMediaKeys,
  startVoiceInput,
  openTextInput,
  voiceEnabled,
  haptics,
  size,
}: RemotePadProps) {
  const [helpOpen, setHelpOpen] = useState(false);
  const containerRef = useRef<HTMLDivElement | null>(null);
  const measured = useElementSize(containerRef);
  const available = size ?? measured;
  const width = available === null ? Number.POSITIVE_INFINITY : lengthOrUnbounded(available.width);
  const height = available === null ? Number.POSITIVE_INFINITY : lengthOrUnbounded(available.height);
  const arrangement = chooseArrangement(width, height);
  const geometry: PadGeometry = padGeometry(arrangement, width, height);
  const { p, g, L, D, R, panelHeight, scrolls } = geometry;

  useHardwareKeys(sendKey, haptics);

  const key = (code: number): (() => void) | undefined =>
    sendKey === undefined ? undefined : () => sendKey(code);
  const common = { haptics } as const;

  const settings = (
    <KeyButton
      {...common}
      label="Настройки проектора"
      icon={SettingsRounded}
      onPress={openProjectorSettings}
    />
  );
  const voice = (
    <KeyButton
      {...common}
      label="Голосовой ввод с телефона"
      icon={MicRounded}
      testId="remote-voice"
      onPress={voiceEnabled ? startVoiceInput : undefined}
    />
  );
  const typing = (
    <KeyButton
      {...common}
      label={TEXT_INPUT_LABEL}
      icon={KeyboardRounded}
      testId="remote-keyboard"
      onPress={voiceEnabled ? openTextInput : undefined}
    />
  );
  const help = <HelpButton onPress={() => setHelpOpen(true)} />;
  const [menu, back, home, mute, volumeDown, volumeUp] = PAD_KEYS.map(({ code, label, icon }) => (
    <KeyButton
      key={code}
      {...common}
      label={label}
      icon={icon}
      testId={`remote-key-${code}`}
      onPress={key(code)}
    />
  ));
  const media = (
    <KeyButton {...common} label="Медиакнопки" icon={PlayCircleOutlineRounded} onPress={openMediaKeys} />
  );
  const pad = (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%', position: 'relative' }}>
      <DirectionPad diameter={D} sendKey={sendKey} haptics={haptics} />
      {help}
    </Box>
  );

  let content: ReactNode;
  switch (arrangement) {
    case 'normal':
      content = (
        <>
          <Row>
            {settings}
            {voice}
            {typing}
            {menu}
          </Row>
          {pad}
          <Row>
            {back}
            {home}
          </Row>
          <Row>
            {mute}
            <VolumeRocker height={R} sendKey={sendKey} haptics={haptics} />
            {media}
          </Row>
        </>
      );
      break;
    case 'compact':
      content = (
        <>
          <Row>
            {settings}
            {voice}
            {typing}
            {menu}
          </Row>
          {pad}
          <Row>
            {back}
            {mute}
            {home}
          </Row>
          <Row>
            {volumeDown}
            {media}
            {volumeUp}
          </Row>
        </>
      );
      break;
    case 'short':
      content = (
        <>
          {pad}
          {/* Five keys in each row, so the typing key stands right above the voice key. */}
          <Row>
            {settings}
            {menu}
            {typing}
            {back}
            {home}
          </Row>
          <Row>
            {mute}
            {volumeDown}
            {voice}
            {volumeUp}
            {media}
          </Row>
        </>
      );
      break;
    case 'wide':
      content = (
        <>
          <Box sx={{ position: 'relative', flex: '0 0 auto' }}>
            <DirectionPad diameter={D} sendKey={sendKey} haptics={haptics} />
            {help}
          </Box>
          <Box
            sx={{
              width: WIDE_COLUMN_WIDTH,
              flex: '0 0 auto',
              display: 'flex',
              flexDirection: 'column',
              gap: `${g}px`,
            }}
          >
            <Row>
              {settings}
              {voice}
              {typing}
              {menu}
            </Row>
            <Row>
              {back}
              {mute}
              {home}
            </Row>
            <Row>
              {volumeDown}
              {media}
              {volumeUp}
            </Row>
          </Box>
        </>
      );
      break;
  }

  return (
    <Box
      ref={containerRef}
      sx={{
        width: '100%',
        height: '100%',
        flex: '1 1 auto',
        minHeight: 0,
        minWidth: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: scrolls ? 'flex-start' : 'center',
      }}
    >
      <Box
        data-testid="remote-shell"
        data-arrangement={arrangement}
        // A tap or click leaves the focus where it was: a key that kept it would take the next Space or
        // Enter of a keyboard for itself and press itself again, instead of play/pause or OK.
        onMouseDown={(event) => event.preventDefault()}
        sx={(theme: Theme) => ({
          ...shellSurface(theme),
          boxSizing: 'border-box',
          width: L,
          height: panelHeight,
          flex: '0 0 auto',
          padding: `${p}px`,
          display: 'flex',
          flexDirection: arrangement === 'wide' ? 'row' : 'column',
          justifyContent: arrangement === 'wide' ? 'space-evenly' : 'space-between',
          alignItems: 'center',
        })}
      >
        {content}
      </Box>
      <KeyboardHelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
    </Box>
  );
}
