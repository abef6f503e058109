/**
 * The projector panel's settings section: the picture mode, sound mode and lamp brightness the
 * receiver applies now, so the demo shows the phone's changes take effect; and an HDMI source switch
 * that makes sound unavailable, as a real source would.
 */
import BrightnessMediumOutlinedIcon from '@mui/icons-material/BrightnessMediumOutlined';
import GraphicEqOutlinedIcon from '@mui/icons-material/GraphicEqOutlined';
import WallpaperOutlinedIcon from '@mui/icons-material/WallpaperOutlined';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { JSX, ReactNode } from 'react';
import { useObservable } from '../../ui/useObservable';
import { BRIGHTNESS_LEVELS, HDMI_SOUND_MESSAGE } from '../receiver/ReceiverSettings';
import type { TarvSimulator } from '../TarvSimulator';

/**
 * Lays out one setting as icon, label and value. It reads nothing from the simulator, so
 * formatting and any "unavailable" suffix are the caller's work. The label's minimum width lines
 * the values up in a column across rows.
 */
function Row({
  icon,
  label,
  value,
  testId,
}: {
  /**
   * Decoration only: it is hidden from assistive technology, so the label has to carry the
   * meaning.
   */
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Goes on the value alone, so a test reads the setting without the label text.
   */
  testId: string;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Box aria-hidden sx={{ display: 'flex', color: 'text.secondary' }}>
        {icon}
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', minWidth: 112 }}>
        {label}
      </Typography>
      <Typography variant="body2" data-testid={testId} sx={{ fontWeight: 500 }}>
        {value}
      </Typography>
    </Stack>
  );
}

/** @example <ProjectorSettingsPanel simulator={simulator} /> */
export function ProjectorSettingsPanel({ simulator }: { simulator: TarvSimulator }): JSX.Element {
  // Takes only the settings part of the state. The rows, the brightness bar and the switch below
  // all read this one object.
  const settings = useObservable(simulator, (s) => s.state().projectorSettings);
  // True only when sound is unavailable for the HDMI reason, recognised by its message. Sound
  // blocked for another reason still gets the suffix in its row but leaves the switch off. With
  // nothing unavailable, the optional chain yields undefined, the comparison fails and message is
  // not read.
  const hdmi =
    settings.unavailable?.setting === 'sound' && settings.unavailable.message === HDMI_SOUND_MESSAGE;
  // The switch is controlled: a click calls setHdmiSource, and its position changes only when the
  // new settings come back through the snapshot. The bar turns the brightness level into a
  // percentage, so half of BRIGHTNESS_LEVELS draws as 50.
  return (
    <Box component="section" aria-label="Настройки проектора" data-testid="sim-settings">
      <Typography variant="caption" color="text.secondary" component="div" sx={{ mb: 0.5 }}>
        Настройки проектора
      </Typography>
      <Stack spacing={0.5}>
        <Row
          icon={<WallpaperOutlinedIcon fontSize="small" />}
          label="Изображение"
          value={settings.pictureLabel}
          testId="sim-picture-mode"
        />
        <Row
          icon={<GraphicEqOutlinedIcon fontSize="small" />}
          label="Звук"
          value={
            settings.unavailable?.setting === 'sound'
              ? `${settings.soundLabel} (недоступен)`
              : settings.soundLabel
          }
          testId="sim-sound-mode"
        />
        <Row
          icon={<BrightnessMediumOutlinedIcon fontSize="small" />}
          label="Яркость лампы"
          value={`${settings.brightness} / ${BRIGHTNESS_LEVELS}`}
          testId="sim-brightness"
        />
        <LinearProgress
          variant="determinate"
          value={(settings.brightness / BRIGHTNESS_LEVELS) * 100}
          aria-label="Яркость лампы"
          sx={{ height: 6, borderRadius: 3 }}
        />
        <FormControlLabel
          control={
            <Switch
              size="small"
              checked={hdmi}
              onChange={(_event, checked) => simulator.projectorSettings.setHdmiSource(checked)}
              data-testid="sim-hdmi-source"
            />
          }
          label={<Typography variant="body2">Источник HDMI (звук задаёт он)</Typography>}
        />
      </Stack>
    </Box>
  );
}
