/**
 * The demo's projector panel: its name and address, the connection, the receiver's status (launched
 * app, volume, playback, the last keys, an opened link) and the revoke button, around the sections
 * that draw the rest: the virtual screen, transfers, apps, settings, quick buttons and pairing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PauseIcon from '@mui/icons-material/Pause';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import PhonelinkOffIcon from '@mui/icons-material/PhonelinkOff';
import PhonelinkRingIcon from '@mui/icons-material/PhonelinkRing';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useObservable } from '../../ui/useObservable';
import { InstalledAppsSection } from './InstalledAppsSection';
import { AddPhone, PairingCode } from './PairingScreens';
import { TransferSection } from './TransferSection';
import { ProjectorSettingsPanel } from './ProjectorSettingsPanel';
import { QuickButtonsSection } from './QuickButtonsSection';
import { VirtualScreen } from './VirtualScreen';
import type { TarvSimulator } from '../TarvSimulator';
import { KEY_NAMES, TARV_HOST, TARV_NAME, TARV_PORT } from '../TarvSimulator';

/**
 * The whole projector panel for the demo page.
 *
 * @example <ProjectorPanel simulator={simulator} openOnPhone={(uri) => phone.openUrl(uri)} />
 */
export function ProjectorPanel({
  simulator,
  openOnPhone,
}: {
  /**
   * The single source for what the panel shows. It is passed on whole to the pairing, screen,
   * transfer, apps, settings and quick button sections, and the ones that draw live data take
   * their own part of its state instead of receiving values from here. The pairing code is the
   * exception: it goes down as a plain value read from this component's snapshot. A new section
   * should follow the same pattern and take the simulator.
   */
  simulator: TarvSimulator;
  /** Hands an invitation to the phone as its camera app would; the demo page's phone frame takes it. */
  openOnPhone?: (uri: string) => void;
}) {
  // Selects the whole snapshot, so the chips, volume, playback, keys and link drawn below come
  // from one reading and agree with each other within a render. Connected and paired are separate
  // facts with a chip each: a phone can stay paired while it is not connected. The revoke button
  // therefore depends on paired, not on connected, and access can be withdrawn while the phone is
  // away.
  const state = useObservable(simulator, (s) => s.state());
  // Key codes in the order the simulator keeps them, with repeats left in. They are drawn twice:
  // joined with commas in data-codes for tests, and as chips labelled from KEY_NAMES. A code with
  // no name there falls back to its number, so an unfamiliar key still shows. For keys 24, 24 the
  // attribute is "24,24" and the React keys are "0-24" and "1-24"; the code alone would give
  // duplicate keys. An empty list draws a dash.
  const keys = state.lastKeys;
  // The component keeps no state of its own; a click on revoke goes to the simulator and the
  // result comes back through the subscription. Some values are adapted on the way out: track
  // counts from zero, so track 0 reads as 1; the volume number gives way to a muted text while
  // sound is off; and a null launched app becomes a sentence. The opened link is drawn as text,
  // not as an anchor, and only once there is one. The data-testid and data-* attributes are hooks
  // for tests, so renaming them breaks whatever looks them up.
  return (
    <Paper
      component="section"
      aria-label="Симулятор проектора"
      data-testid="sim-panel"
      variant="outlined"
      sx={{ p: 2, width: '100%', maxWidth: 460, boxSizing: 'border-box' }}
    >
      <Stack spacing={1.5}>
        <Box>
          <Typography variant="h6" component="h2" sx={{ lineHeight: 1.3 }}>
            {TARV_NAME}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Симулятор проектора · {TARV_HOST}:{TARV_PORT}
          </Typography>
        </Box>

        <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
          <Chip
            data-testid="sim-connection"
            data-connected={state.connected ? 'true' : 'false'}
            icon={state.connected ? <PhonelinkRingIcon /> : <PhonelinkOffIcon />}
            color={state.connected ? 'success' : 'default'}
            variant={state.connected ? 'filled' : 'outlined'}
            label={state.connected ? 'Подключён телефон' : 'Нет подключения'}
          />
          <Chip
            data-testid="sim-paired"
            variant="outlined"
            label={state.paired ? 'Телефон связан' : 'Телефон не связан'}
          />
        </Stack>

        {/* Pairing comes first: on a laptop's screen the invitation shows beside the phone unscrolled. */}
        <PairingCode code={state.pairingCode} />
        <AddPhone simulator={simulator} openOnPhone={openOnPhone} />

        <VirtualScreen simulator={simulator} />
        <TransferSection simulator={simulator} />

        <Stack direction="row" spacing={2} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
          <Typography variant="body2" data-testid="sim-launched-app">
            {state.launchedAppLabel === null
              ? 'Приложение не запускалось'
              : `Запущено: ${state.launchedAppLabel}`}
          </Typography>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }} data-testid="sim-volume">
            {state.muted ? <VolumeOffIcon fontSize="small" /> : <VolumeUpIcon fontSize="small" />}
            <Typography variant="body2">
              {state.muted ? 'Звук выключен' : `Громкость ${state.volume}`}
            </Typography>
          </Stack>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            {state.playing ? <PlayArrowIcon fontSize="small" /> : <PauseIcon fontSize="small" />}
            <Typography variant="body2">
              {state.playing ? 'Воспроизведение' : 'Пауза'} · трек {state.track + 1}
            </Typography>
          </Stack>
        </Stack>

        <InstalledAppsSection simulator={simulator} />
        <ProjectorSettingsPanel simulator={simulator} />

        <Box>
          <Typography variant="caption" color="text.secondary" component="div">
            Последние клавиши
          </Typography>
          <Stack
            direction="row"
            spacing={0.5}
            useFlexGap
            data-testid="sim-last-keys"
            data-codes={keys.join(',')}
            sx={{ flexWrap: 'wrap', minHeight: 24 }}
          >
            {keys.length === 0 ? (
              <Typography variant="body2" color="text.secondary">
                —
              </Typography>
            ) : (
              keys.map((code, index) => (
                // The same key repeats, so position is the only stable identity here.
                <Chip key={`${index}-${code}`} size="small" label={KEY_NAMES[code] ?? String(code)} />
              ))
            )}
          </Stack>
        </Box>

        {state.openedUrl !== null && (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }} data-testid="sim-opened-url">
            Открыта ссылка: {state.openedUrl}
          </Typography>
        )}

        <QuickButtonsSection simulator={simulator} />

        <Button
          color="error"
          variant="text"
          startIcon={<PersonRemoveIcon />}
          disabled={!state.paired}
          onClick={() => simulator.revoke()}
        >
          Отозвать доступ телефона
        </Button>
      </Stack>
    </Paper>
  );
}
