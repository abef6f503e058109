/**
 * The lamp brightness card: a 0..10 slider that follows the finger and sends one change when the drag
 * ends (the rule is `ProjectorSettingsState.commitBrightness`); arrow keys commit each step the same way.
 */
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useId, type JSX } from 'react';
import { useFocusReturn } from '../../../ui/useFocusReturn';
import { useObservable } from '../../../ui/useObservable';
import { ReceiverText } from '../../../ui/ReceiverText';
import {
  BRIGHTNESS_MAX,
  BRIGHTNESS_MIN,
  brightnessPosition,
  nearestWhole,
  sliderPosition,
  type ProjectorSetting,
} from './projectorSettings';
import type { ProjectorSettingsState } from './ProjectorSettingsState';

export const BRIGHTNESS_TITLE = 'Яркость лампы';
const NO_VALUE = '—';

export interface BrightnessCardProps {
  readonly setting: ProjectorSetting;
  readonly state: ProjectorSettingsState;
  readonly canLoad: boolean;
}

const wholeText = (value: number): string => String(nearestWhole(value));

const onScale = (value: number): boolean => value >= BRIGHTNESS_MIN && value <= BRIGHTNESS_MAX;

const thumbInput = (root: HTMLSpanElement): HTMLElement | null => root.querySelector('input');

/** @example <BrightnessCard setting={brightness} state={state} canLoad={canLoad} /> */
export function BrightnessCard({ setting, state, canLoad }: BrightnessCardProps): JSX.Element {
  const titleId = useId();
  const messageId = useId();
  const dragged = useObservable(state, (s) => s.draggedBrightness);
  const position = brightnessPosition(setting, dragged);
  // A drag under way stays live when a key or a status poll takes the link: disabling the slider
  // would end the drag without its commit, which then waits for the link itself.
  const enabled = setting.available && setting.value !== null && (canLoad || dragged !== null);
  const [focusRef, oweFocus] = useFocusReturn<HTMLSpanElement>(enabled, thumbInput);
  // A value off the scale (14, 1e308) is no brightness to read out; the slider still stands at its end.
  const header =
    setting.value === null || (dragged === null && !onScale(setting.value))
      ? NO_VALUE
      : `${nearestWhole(position)} / ${BRIGHTNESS_MAX}`;
  const hasMessage = setting.message !== '';

  return (
    <Card data-testid="settings-card-brightness" sx={{ px: 1.75, pt: 1.5, pb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box aria-hidden sx={{ display: 'flex', color: enabled ? 'primary.main' : 'text.disabled' }}>
          <LightModeOutlinedIcon />
        </Box>
        <Typography
          id={titleId}
          variant="subtitle1"
          sx={{ flex: 1, minWidth: 0, fontWeight: 500, lineHeight: 1.35 }}
        >
          {BRIGHTNESS_TITLE}
        </Typography>
        <Typography
          variant="subtitle1"
          data-testid="lamp-brightness-value"
          sx={{ fontWeight: 500, fontVariantNumeric: 'tabular-nums', flexShrink: 0 }}
        >
          {header}
        </Typography>
      </Box>
      <Box sx={{ px: 1.25, pt: 1 }}>
        <Slider
          ref={focusRef}
          data-testid="lamp-brightness"
          value={sliderPosition(position)}
          min={BRIGHTNESS_MIN}
          max={BRIGHTNESS_MAX}
          step={1}
          marks
          disabled={!enabled}
          valueLabelDisplay="auto"
          valueLabelFormat={wholeText}
          getAriaValueText={wholeText}
          aria-labelledby={titleId}
          aria-describedby={hasMessage ? messageId : undefined}
          onChange={(_event, value) => {
            if (typeof value === 'number') state.dragBrightness(value);
          }}
          onChangeCommitted={(_event, value) => {
            if (typeof value !== 'number') return;
            oweFocus();
            void state.commitBrightness(value);
          }}
          sx={{ display: 'block' }}
        />
        <Box
          aria-hidden
          sx={{ display: 'flex', justifyContent: 'space-between', mt: -0.5, color: 'text.secondary' }}
        >
          <Typography variant="caption">{BRIGHTNESS_MIN}</Typography>
          <Typography variant="caption">{BRIGHTNESS_MAX}</Typography>
        </Box>
      </Box>
      {hasMessage && (
        <Typography
          id={messageId}
          variant="caption"
          component="p"
          data-testid="lamp-brightness-message"
          sx={{ color: 'text.secondary', mt: 0.5 }}
        >
          <ReceiverText text={setting.message} />
        </Typography>
      )}
    </Card>
  );
}
