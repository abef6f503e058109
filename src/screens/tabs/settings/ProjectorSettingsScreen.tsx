/**
 * The "ORVEX" tab: the projector's picture mode, sound mode and lamp brightness, changed from the phone.
 * Every rule is in `ProjectorSettingsState`, created for each showing of the tab; this view draws it.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useId, type JSX } from 'react';
import { LabelledIconButton } from '../../../ui/ConnectionHeader';
import { useServices } from '../../../ui/PlatformContext';
import { useObservable } from '../../../ui/useObservable';
import { useOwned } from '../../../ui/useOwned';
import { ReceiverText } from '../../../ui/ReceiverText';
import { GoToDevicesButton } from '../../parts/goToDevices/GoToDevicesButton';
import { GUTTER } from '../../../ui/theme';
import { BrightnessCard } from './BrightnessCard';
import { OptionChooser } from './OptionChooser';
import { OptionSheet } from './OptionSheet';
import { ProjectorSettingsState } from './ProjectorSettingsState';
import { SettingOptionCard } from './SettingOptionCard';

/**
 * Shown as the heading, which also names the section and the loading bar for assistive technology
 * through `headingId`.
 */
export const SETTINGS_HEADING = 'Настройки проектора';
/**
 * The label of an icon-only button, and the name the tests find it by.
 */
export const REFRESH_MODES = 'Обновить режимы';
export const SETTINGS_EXPLANATION =
  'Выбирайте режимы здесь — без открытия меню поверх видео. Доступность зависит от источника и формата изображения.';
/**
 * Drawn only while the link is not connected, above the button that leads to the devices tab. A
 * link that is merely busy does not bring it up.
 */
export const CONNECT_FIRST = 'Сначала подключите проектор на вкладке «Устройства».';

/**
 * Cards are keyed by position because a reply may name the same id twice. An entry with the id
 * `brightness` gets the slider, which talks to the state directly; any other entry gets an option
 * card, whose choice goes through `chooseOption` and the sheet at the end of the tree.
 */
export function ProjectorSettingsScreen(): JSX.Element {
  const { link, notices, platform } = useServices();
  // Created before the state, which takes its `choose`. That member is an arrow function held in a
  // field, so it keeps its `this` when passed on its own.
  const chooser = useOwned(() => new OptionChooser());
  // The second callback attaches the state to the app's lifecycle once it exists. `attach` returns
  // the function that detaches it again, so the arrow must keep returning that result. Both owned
  // objects end with the screen, which also answers an open question with null.
  const state = useOwned(
    () => new ProjectorSettingsState(link, { choose: chooser.choose, notices }),
    (s) => s.attach(platform.lifecycle),
  );
  const headingId = useId();
  // Kept apart from `canLoad`: being connected decides whether the hint and the devices button
  // appear, whereas `canLoad` is also false while the link is busy or a load is running, and
  // disables the controls.
  const connected = useObservable(link, (l) => l.connected);
  const canLoad = useObservable(state, (s) => s.canLoad);
  const loading = useObservable(state, (s) => s.loading);
  // An empty string means there is nothing to say, and the status line is then left out
  // altogether.
  const message = useObservable(state, (s) => s.message);
  const settings = useObservable(state, (s) => s.settings);
  // The option sent but not yet answered, or null. With `{ id: 'picture', value: 2 }` the picture
  // card receives 2 as its `pendingValue`, the other option cards receive null, and the general
  // progress bar stays hidden.
  const pendingChoice = useObservable(state, (s) => s.pendingChoice);

  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-testid="settings-screen"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ maxWidth: 960, mx: 'auto', px: GUTTER, pt: 1.5, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            id={headingId}
            variant="h6"
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}
          >
            {SETTINGS_HEADING}
          </Typography>
          <LabelledIconButton
            label={REFRESH_MODES}
            disabled={!canLoad}
            testId="settings-refresh"
            onClick={() => void state.loadSettings()}
          >
            <RefreshIcon />
          </LabelledIconButton>
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {SETTINGS_EXPLANATION}
        </Typography>
        {!connected && (
          <Typography
            variant="body2"
            role="status"
            data-testid="settings-connect-first"
            sx={{ mt: 1.5, fontWeight: 500 }}
          >
            {CONNECT_FIRST}
          </Typography>
        )}
        {!connected && <GoToDevicesButton testId="settings-go-devices" sx={{ mt: 1 }} />}
        <Box sx={{ height: 4, mt: 1.5 }}>
          {/* A chosen option shows its progress on its own card instead. */}
          {loading && pendingChoice === null && (
            <LinearProgress aria-labelledby={headingId} data-testid="settings-loading" />
          )}
        </Box>
        {message !== '' && (
          <Typography
            variant="body2"
            role="status"
            data-testid="settings-message"
            sx={{ mt: 1, overflowWrap: 'anywhere' }}
          >
            <ReceiverText text={message} />
          </Typography>
        )}
        <Box
          sx={{
            mt: 1.5,
            display: 'grid',
            gap: 1.5,
            gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 230px), 1fr))',
            alignItems: 'start',
          }}
        >
          {settings.map((setting, index) =>
            setting.id === 'brightness' ? (
              <BrightnessCard key={index} setting={setting} state={state} canLoad={canLoad} />
            ) : (
              <SettingOptionCard
                key={index}
                setting={setting}
                canLoad={canLoad}
                onChoose={(chosen) => void state.chooseOption(chosen)}
                pendingValue={pendingChoice?.id === setting.id ? pendingChoice.value : null}
              />
            ),
          )}
        </Box>
      </Box>
      <OptionSheet chooser={chooser} />
    </Box>
  );
}
