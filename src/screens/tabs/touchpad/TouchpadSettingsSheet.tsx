/**
 * The bottom sheet with the four touchpad settings. Every change goes straight into the touchpad state
 * (the touchpad uses it at once); the editor saves once, when the sheet closes.
 */
import { useId, type JSX } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useObservable } from '../../../ui/useObservable';
import type { TouchpadState } from './TouchpadState';
import { SPEED_MAX, SPEED_MIN, SPEED_STEP, speedText, type TouchpadSettings } from './touchpadSettings';
import type { TouchpadSettingsEditor } from './TouchpadSettingsEditor';
import { BottomSheet } from '../../../ui/BottomSheet';

export interface TouchpadSettingsSheetProps {
  readonly state: TouchpadState;
  readonly editor: TouchpadSettingsEditor;
}

/**
 * What remains are the on/off settings. A new key in `TouchpadSettings` lands here too and breaks
 * the compile at `values` until it is read there, but the compiler does not notice a row missing
 * from `SWITCHES`.
 */
type SwitchKey = Exclude<keyof TouchpadSettings, 'speed'>;

/**
 * Rows appear in this order; `key` picks the value to show, names the setting to change and ends
 * up in the test id.
 */
const SWITCHES: ReadonlyArray<{ key: SwitchKey; title: string; subtitle: string }> = [
  {
    key: 'reverse',
    title: 'Обратное направление',
    subtitle: 'По умолчанию содержимое движется вслед за пальцами',
  },
  { key: 'strip', title: 'Полоса справа', subtitle: 'Вертикальная прокрутка одним пальцем' },
  {
    key: 'lists',
    title: 'Совместимость с ТВ-списками',
    subtitle: 'Прокрутка шагами, если приложение не реагирует на плавные свайпы',
  },
];

/**
 * @example <TouchpadSettingsSheet state={state} editor={editor} />
 */
export function TouchpadSettingsSheet({ state, editor }: TouchpadSettingsSheetProps): JSX.Element {
  // Ties the heading to the sheet through `labelledBy`, with an id that stays unique if several
  // sheets are mounted.
  const titleId = useId();
  // The selectors return single primitives, which compare equal between reads while a setting is
  // unchanged; one selector building an object would give a new identity on each read.
  const open = useObservable(state, (s) => s.settingsOpen);
  const speed = useObservable(state, (s) => s.speed);
  const reverse = useObservable(state, (s) => s.reverse);
  const strip = useObservable(state, (s) => s.strip);
  const lists = useObservable(state, (s) => s.lists);
  const values: Record<SwitchKey, boolean> = { reverse, strip, lists };
  // Shared by the button and a dismissal. A second call while the sheet is already closed returns
  // at once, so both firing still saves once. The promise can be dropped because the editor
  // catches a failed save itself and puts the text into `state.message`.
  const close = (): void => {
    void editor.close();
  };

  // The controls keep no values of their own: they show the state, and a change returns to it
  // through the editor. Turning the strip on sends `{ strip: true }`; the other three settings are
  // undefined in that object, so `change` leaves them alone.
  return (
    <BottomSheet open={open} onClose={close} labelledBy={titleId} maxWidth={560}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 1.5 }}>
        Прокрутка тачпада
      </Typography>
      <Typography variant="body1">Скорость · {speedText(speed)}</Typography>
      <Slider
        value={speed}
        min={SPEED_MIN}
        max={SPEED_MAX}
        step={SPEED_STEP}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={speedText}
        getAriaValueText={speedText}
        aria-label="Скорость прокрутки"
        onChange={(_event, value) => {
          // The slider's value type also allows an array, used for ranges, and the check narrows
          // it to a number. This runs repeatedly during a drag, so the touchpad follows the thumb
          // while the save waits for the sheet to close.
          if (typeof value === 'number') editor.change({ speed: value });
        }}
        sx={{ mb: 1 }}
      />
      {SWITCHES.map(({ key, title, subtitle }) => (
        <FormControlLabel
          key={key}
          labelPlacement="start"
          control={
            <Switch
              checked={values[key]}
              onChange={(_event, checked) => editor.change({ [key]: checked })}
              data-testid={`touchpad-setting-${key}`}
            />
          }
          label={
            <Box sx={{ py: 1 }}>
              <Typography variant="body1">{title}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {subtitle}
              </Typography>
            </Box>
          }
          sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
        />
      ))}
      <Button variant="contained" fullWidth onClick={close} sx={{ mt: 2, flexShrink: 0 }}>
        Готово
      </Button>
    </BottomSheet>
  );
}
