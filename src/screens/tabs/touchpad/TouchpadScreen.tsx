/**
 * The touchpad screen: owns the `TouchpadState` for its lifetime and lays out a header with the
 * settings button, the touch surface (`TouchpadSurface`) and the three navigation buttons. All
 * gesture rules live in `TouchpadState`; this view only feeds it the lifecycle.
 *
 * Rendering cost: finger moves notify the state at display rate. Only `TouchpadSurface` subscribes to
 * the state, with primitive selectors, and the centroid dot is moved through its transform without a
 * React render at all, so moves re-render nothing above the surface, and React never sees them.
 */
import { useCallback, useEffect, useRef, useState, type JSX } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CropSquareRounded from '@mui/icons-material/CropSquareRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { MethodChannel } from '../../../bridge/channel';
import type { Haptics } from '../../../bridge/haptics';
import type { AppLifecycle } from '../../../bridge/lifecycle';
import type { ProjectorLink } from '../../../link/ProjectorLink';
import { useElementSize } from '../../../ui/useElementSize';
import { textScale } from '../../../ui/textScale';
import { PressTooltip } from '../../../ui/PressTooltip';
import { useObservable } from '../../../ui/useObservable';
import { useOwned } from '../../../ui/useOwned';
import { TouchpadSettingsEditor } from './TouchpadSettingsEditor';
import { TouchpadSettingsSheet } from './TouchpadSettingsSheet';
import { TouchpadState, type NavAction } from './TouchpadState';
import { TouchpadSurface } from './TouchpadSurface';

export interface TouchpadScreenProps {
  readonly link: ProjectorLink;
  /** The remote bridge, for loading and saving the touchpad settings. */
  readonly remote: MethodChannel;
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
}

/**
 * Below this height (a phone in landscape, a split screen) the header row gives way to the surface: the
 * settings button joins the navigation row, whose buttons put their labels beside the icons. The header's
 * words are also in the surface's own hint.
 */
const DENSE_HEIGHT = 260;
const DENSE_LABEL_WIDTH = 440;
/** Below this width (at the default text size) the labels under the icons no longer fit either. */
const LABEL_WIDTH = 300;

const NAV_BUTTONS: ReadonlyArray<{ action: NavAction; label: string; icon: JSX.Element }> = [
  { action: 'back', label: 'Назад', icon: <ArrowBackRounded /> },
  { action: 'home', label: 'Домой', icon: <HomeRounded /> },
  { action: 'recents', label: 'Недавние', icon: <CropSquareRounded /> },
];

/**
 * @example <TouchpadScreen link={link} remote={platform.remote} lifecycle={platform.lifecycle} haptics={platform.haptics} />
 */
export function TouchpadScreen({ link, remote, lifecycle, haptics }: TouchpadScreenProps): JSX.Element {
  const state = useOwned(
    () => new TouchpadState(link, { haptic: () => haptics.selectionClick() }),
    (owned) => {
      const detach = owned.attach();
      owned.setBackgrounded(lifecycle.state !== 'resumed');
      const unsubscribe = lifecycle.subscribe((next) => owned.setBackgrounded(next !== 'resumed'));
      return () => {
        unsubscribe();
        detach();
      };
    },
  );
  const [editor] = useState(() => new TouchpadSettingsEditor(state, remote));
  // The same rule as the keys: a button that looks live must not drop its press.
  const navEnabled = useObservable(link, (l) => l.acceptsFastInput);

  useEffect(() => {
    void editor.load();
  }, [editor]);

  useEffect(() => {
    // The status request waits for the first frame so that it never delays showing the screen.
    if (typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(() => state.firstFrameShown(), 0);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(() => state.firstFrameShown());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const openSettings = useCallback(() => editor.open(), [editor]);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const frame = useElementSize(frameRef);
  // Zero means not laid out yet (or no layout at all, as under jsdom): keep the full layout then.
  const dense = frame !== null && frame.height > 0 && frame.height < DENSE_HEIGHT;
  // Beside their icons the labels need room; a narrow low screen, or a narrow one under large text,
  // shows the icons with tooltips.
  const labelWidth = (dense ? DENSE_LABEL_WIDTH : LABEL_WIDTH) * textScale();
  const iconsOnly = frame !== null && frame.width > 0 && frame.width < labelWidth;

  const settingsButton = (
    <Tooltip title="Настройки тачпада">
      <IconButton aria-label="Настройки тачпада" data-testid="touchpad-settings" onClick={openSettings}>
        <TuneRounded />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      ref={frameRef}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', px: 1.5, pb: 1 }}
    >
      {!dense && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}>
            Два пальца — прокрутка
          </Typography>
          {settingsButton}
        </Box>
      )}
      <TouchpadSurface state={state} link={link} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: dense ? 0.5 : 1 }}>
        {NAV_BUTTONS.map(({ action, label, icon }) => {
          const button = (
            <Button
              key={action}
              variant="text"
              disabled={!navEnabled}
              aria-label={iconsOnly ? label : undefined}
              data-testid={`touchpad-nav-${action}`}
              onClick={() => state.navigate(action)}
              sx={{
                flex: 1,
                minWidth: 64,
                minHeight: 48,
                flexDirection: dense ? 'row' : 'column',
                gap: dense ? 0.75 : 0.25,
                py: dense ? 0.5 : 0.75,
                textTransform: 'none',
                // The ripple on a layer of its own repaints nothing around the button.
                '& .MuiTouchRipple-root': { willChange: 'transform' },
              }}
            >
              {icon}
              {!iconsOnly && (
                <Typography variant="caption" component="span" noWrap sx={{ maxWidth: '100%' }}>
                  {label}
                </Typography>
              )}
            </Button>
          );
          return iconsOnly ? (
            <PressTooltip key={action} title={label}>
              {/* The span keeps the tooltip working while the button is disabled. */}
              <Box component="span" sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                {button}
              </Box>
            </PressTooltip>
          ) : (
            button
          );
        })}
        {dense && settingsButton}
      </Box>
      <TouchpadSettingsSheet state={state} editor={editor} />
    </Box>
  );
}
