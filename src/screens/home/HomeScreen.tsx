/**
 * The application's one top-level screen: the top bar, the progress strip, the link's message, the
 * selected tab and the bottom navigation. The screen itself follows only the selected tab and the
 * window's size; the strip, the message line and the tabs subscribe to the link on their own, so that
 * fast input does not rebuild the whole screen.
 */
import CastOutlinedIcon from '@mui/icons-material/CastOutlined';
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined';
import SettingsRemoteOutlinedIcon from '@mui/icons-material/SettingsRemoteOutlined';
import SystemUpdateAltOutlinedIcon from '@mui/icons-material/SystemUpdateAltOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type JSX,
  type ReactNode,
} from 'react';
import { CoverGate, CoverGateContext } from '../../ui/coverGate';
import type { ThemeMode } from '../../state/themeChoice';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { NoticeHost } from '../../ui/Notice';
import { useServices } from '../../ui/PlatformContext';
import { useObservable } from '../../ui/useObservable';
import { DevicesTab } from '../tabs/devices/DevicesTab';
import { lazyComponent } from '../../ui/lazyComponent';
import type { DeviceAddress } from '../../model/deviceAddress';
import type { HomeTab } from '../../state/HomeState';
import { PageHost } from '../pages/PageHost';
import { AppUpdater } from '../pages/update/AppUpdater';
import { readUpdateStatus } from '../pages/update/updateStatus';
import { UpdaterProvider } from '../pages/update/UpdaterContext';
import { useOwned } from '../../ui/useOwned';
import type { AppLifecycle } from '../../bridge/lifecycle';
import { MessageLine } from './MessageLine';
import { ProgressStrip } from './ProgressStrip';
import { ThemeMenu } from './ThemeMenu';
import { LazyTooltip } from '../../ui/LazyTooltip';
import { useAfterFirstFrame } from '../../ui/afterFirstFrame';

export const APP_TITLE = 'ORVEX Tarv Remote';

interface TabInfo {
  readonly tab: HomeTab;
  readonly label: string;
  readonly icon: ReactNode;
  readonly testId: string;
}

const TABS: readonly TabInfo[] = [
  { tab: 0, label: 'Устройства', icon: <CastOutlinedIcon />, testId: 'home-tab-devices' },
  { tab: 1, label: 'Пульт', icon: <SettingsRemoteOutlinedIcon />, testId: 'home-tab-remote' },
  { tab: 2, label: 'ORVEX', icon: <TuneOutlinedIcon />, testId: 'home-tab-settings' },
  { tab: 3, label: 'Инструменты', icon: <HandymanOutlinedIcon />, testId: 'home-tab-tools' },
];

/** Below this window height the navigation bar is 64 high instead of 80. */
const TALL_WINDOW = 700;
/** Below this window width only the selected tab shows its label. */
const WIDE_WINDOW = 340;

export function navigationHeight(windowHeight: number): number {
  return windowHeight < TALL_WINDOW ? 64 : 80;
}

export function showsAllLabels(windowWidth: number): boolean {
  return windowWidth >= WIDE_WINDOW;
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** One dimension of the window, re-read on every resize. */
function useWindowDimension(read: () => number): number {
  return useSyncExternalStore(subscribeToResize, read, read);
}

const readWidth = (): number => window.innerWidth;
const readHeight = (): number => window.innerHeight;

export interface UpdateButtonProps {
  /** The update service reports an update ready to install. */
  readonly available?: boolean;
  /** Opens the update screen; without it the button is shown but inactive. */
  readonly onOpen?: () => void;
}

/** The top bar's place for the self-update: a badge while an update is available. */
export function UpdateButton({ available = false, onOpen }: UpdateButtonProps): JSX.Element {
  const label = available ? 'Доступно обновление Remote' : 'Обновления Remote';
  return (
    <LazyTooltip title={label}>
      <span style={{ display: 'inline-flex' }}>
        <IconButton
          color="inherit"
          aria-label={label}
          disabled={onOpen === undefined}
          onClick={onOpen}
          data-testid="home-update"
        >
          <Badge color="primary" variant="dot" invisible={!available} overlap="circular">
            <SystemUpdateAltOutlinedIcon />
          </Badge>
        </IconButton>
      </span>
    </LazyTooltip>
  );
}

/** The top bar's update button over the home screen's updater: the badge follows "available". */
function TopBarUpdateButton({ updater }: { readonly updater: AppUpdater }): JSX.Element {
  const { home } = useServices();
  const available = useObservable(updater, (u) => readUpdateStatus(u.status).available);
  return <UpdateButton available={available} onOpen={() => home.openPage('update')} />;
}

/** Refreshes now when the app is in the foreground, and follows every lifecycle change after that. */
function followLifecycle(updater: AppUpdater, lifecycle: AppLifecycle): () => void {
  updater.setResumed(lifecycle.state === 'resumed');
  return lifecycle.subscribe((state) => updater.setResumed(state === 'resumed'));
}

// The first tab loads with the app; the others load when first opened.
const RemoteTab = lazyComponent(() => import('../tabs/remote/RemoteTab').then((m) => m.RemoteTab));
const ProjectorSettingsScreen = lazyComponent(() =>
  import('../tabs/settings/ProjectorSettingsScreen').then((m) => m.ProjectorSettingsScreen),
);
const ToolsHub = lazyComponent(() => import('../tabs/tools/ToolsHub').then((m) => m.ToolsHub));

function TabContent({ tab }: { tab: HomeTab }): JSX.Element {
  // A tab that fails to draw keeps the bar below it: the user can retry it or go to another tab.
  return (
    <ErrorBoundary part={`tab ${tab}`} resetKeys={[tab]}>
      <Suspense fallback={null}>
        <SelectedTab tab={tab} />
      </Suspense>
    </ErrorBoundary>
  );
}

function SelectedTab({ tab }: { tab: HomeTab }): JSX.Element {
  switch (tab) {
    case 0:
      return <DevicesTab />;
    case 1:
      return <RemoteTab />;
    case 2:
      return <ProjectorSettingsScreen />;
    case 3:
      return <ToolsHub />;
  }
}

export interface HomeScreenProps {
  /** The user's theme choice, checked in the theme menu. */
  readonly themeMode: ThemeMode;
  readonly onThemeChosen: (mode: ThemeMode) => void;
}

export function HomeScreen({ themeMode, onThemeChosen }: HomeScreenProps): JSX.Element {
  const { link, home, platform } = useServices();
  const tab = useObservable(home, (h) => h.selectedTab);
  const pageOpen = useObservable(home, (h) => h.page !== null);
  // Under an open page the screen is hidden and inert: its views follow the link again when it shows,
  // brought up to date before that frame is painted. The page and the notices above it are not covered.
  const [coverGate] = useState(() => new CoverGate());
  useLayoutEffect(() => coverGate.setCovered(pageOpen), [coverGate, pageOpen]);
  const width = useWindowDimension(readWidth);
  const height = useWindowDimension(readHeight);
  const titleId = useId();
  const navHeight = navigationHeight(height);
  // The first frame draws the shell and the first tab; the top bar's buttons and the hosts of pages
  // and notices (empty at start) follow in the next, which starts the app sooner on a slow phone.
  const restShown = useAfterFirstFrame();
  const updater = useOwned(
    () => new AppUpdater(platform.updates),
    (owned) => followLifecycle(owned, platform.lifecycle),
  );

  // The link asks for the remembered projector at start-up; the screen lists what it published, once.
  const lastDevice = useObservable(link, (l) => l.lastDevice);
  const listedLastDevice = useRef<DeviceAddress | null>(null);
  useEffect(() => {
    if (lastDevice === null || listedLastDevice.current === lastDevice) return;
    listedLastDevice.current = lastDevice;
    home.addTypedIn(lastDevice);
  }, [lastDevice, home]);

  return (
    <CoverGateContext value={coverGate}>
      <Box
        data-testid="home-screen"
        inert={pageOpen}
        sx={{
          height: '100vh',
          '@supports (height: 100dvh)': { height: '100dvh' },
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.default',
          color: 'text.primary',
        }}
      >
        <AppBar>
          <Toolbar
            sx={{
              gap: 0.5,
              pr: 1,
              minHeight: 56,
              '@media (min-width:0) and (orientation: landscape)': { minHeight: 56 },
              '@media (min-width:600px)': { minHeight: 56 },
              '@media (max-height: 499.98px)': { minHeight: 48 },
            }}
          >
            <Typography
              id={titleId}
              component="h1"
              variant="h6"
              // Under large text the name takes a second line rather than losing its end.
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                lineHeight: 1.2,
                py: 0.5,
                overflowWrap: 'anywhere',
              }}
            >
              {APP_TITLE}
            </Typography>
            {restShown && <TopBarUpdateButton updater={updater} />}
            {restShown && <ThemeMenu mode={themeMode} onThemeChosen={onThemeChosen} />}
          </Toolbar>
        </AppBar>
        <ProgressStrip labelledBy={titleId} />
        <MessageLine />
        <Box
          component="main"
          data-testid="home-content"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
        >
          <TabContent tab={tab} />
        </Box>
        <Box component="nav" sx={{ flexShrink: 0, borderTop: 1, borderColor: 'divider' }}>
          <BottomNavigation
            value={tab}
            showLabels={showsAllLabels(width)}
            onChange={(_event, value: HomeTab) => home.selectTab(value)}
            sx={{ height: navHeight, pb: 'env(safe-area-inset-bottom)', boxSizing: 'content-box' }}
          >
            {TABS.map((info) => (
              <BottomNavigationAction
                key={info.tab}
                value={info.tab}
                label={info.label}
                icon={info.icon}
                data-testid={info.testId}
                aria-current={info.tab === tab ? 'page' : undefined}
              />
            ))}
          </BottomNavigation>
        </Box>
      </Box>
      <CoverGateContext value={null}>
        {restShown && (
          <UpdaterProvider updater={updater}>
            <PageHost />
          </UpdaterProvider>
        )}
        {/* Outside the home screen, which is inert under an open page: a page's notice shows too. */}
        {restShown && <NoticeHost bottomOffset={pageOpen ? 0 : navHeight} />}
      </CoverGateContext>
    </CoverGateContext>
  );
}
