/**
 * The root of the application: owns the one `ProjectorLink` and the discovery for the life of the
 * process, follows the application lifecycle, holds the user's theme choice and builds the themed
 * home screen.
 *
 * Footguns:
 * - The link's constructor registers the bridge's call handler, so it must run exactly once. It is
 *   built on the first read of `RootOwner.link`, never in a state initializer that React may call twice.
 * - React's development double mount runs the effect, its cleanup and the effect again. Disposal is
 *   therefore deferred by one timer turn and cancelled by the remount, so the simulated unmount does
 *   not shut the link down for good. Start-up requests run once per owner.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useMemo, useState, type JSX } from 'react';
import type { ReactNode } from 'react';
import type { AppLifecycleState } from '../bridge/lifecycle';
import type { Platform } from '../bridge/platform';
import { ProjectorLink } from '../link/ProjectorLink';
import type { ProjectorDiscovery } from '../screens/devices/ProjectorDiscovery';
import { HomeScreen, APP_TITLE } from '../screens/home/HomeScreen';
import { HomeState } from '../screens/home/HomeState';
import { NoticeCenter } from '../ui/Notice';
import { PlatformProvider, type AppServices } from '../ui/PlatformContext';
import { useObservable } from '../ui/useObservable';
import {
  PALETTES,
  createOrvexTheme,
  effectiveThemeMode,
  loadThemeMode,
  storeThemeMode,
  type PaletteMode,
  type ThemeMode,
} from './theme';

export interface RootAppProps {
  readonly platform: Platform;
  readonly discovery: ProjectorDiscovery;
  /** A link built elsewhere (tests, benchmarks); otherwise the root builds its own on first use. */
  readonly link?: ProjectorLink;
  /** Drawn inside the theme, over the home screen: the simulated phone's system dialogs. */
  readonly children?: ReactNode;
}

function reportFailure(context: string, error: unknown): void {
  console.error(`[RootApp] ${context}`, error);
}

/** The root's long-lived objects and its start-up, lifecycle and shut-down steps. */
class RootOwner {
  readonly home = new HomeState();
  readonly notices = new NoticeCenter();
  private linkValue: ProjectorLink | null;
  private started = false;
  private shown = false;
  private themeTouched = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly platform: Platform,
    readonly discovery: ProjectorDiscovery,
    link: ProjectorLink | undefined,
  ) {
    this.linkValue = link ?? null;
  }

  /** The one link; the first read builds it (and registers its bridge handler). */
  get link(): ProjectorLink {
    if (this.linkValue === null) this.linkValue = new ProjectorLink(this.platform.remote);
    return this.linkValue;
  }

  get services(): AppServices {
    return {
      platform: this.platform,
      link: this.link,
      discovery: this.discovery,
      home: this.home,
      notices: this.notices,
    };
  }

  /**
   * The root is shown: follow the lifecycle and, the first time, restore the last projector and read
   * the stored theme. `applyTheme` receives the stored choice while the root is still shown.
   */
  attach(applyTheme: (mode: ThemeMode) => void): void {
    if (this.disposeTimer !== null) {
      clearTimeout(this.disposeTimer);
      this.disposeTimer = null;
    }
    this.shown = true;
    const lifecycle = this.platform.lifecycle;
    this.unsubscribeLifecycle = lifecycle.subscribe(this.onLifecycle);
    const link = this.link;
    // The link starts out in the foreground; a root shown behind the lock screen must say otherwise.
    if (lifecycle.state !== 'resumed') this.onLifecycle(lifecycle.state);
    if (this.started) return;
    this.started = true;
    link
      .restoreLastDevice()
      .catch((error: unknown) => reportFailure('restoring the last projector failed', error));
    loadThemeMode(this.platform.remote).then(
      (mode) => {
        // A choice the user made while the answer was on its way stays.
        if (this.shown && !this.themeTouched) applyTheme(mode);
      },
      (error: unknown) => reportFailure('reading the theme failed', error),
    );
  }

  /** The root is removed: stop following the lifecycle, then dispose (unless it is shown again at once). */
  detach(): void {
    this.shown = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    if (this.disposeTimer !== null) return;
    this.disposeTimer = setTimeout(() => {
      this.disposeTimer = null;
      this.discovery.dispose();
      this.linkValue?.dispose();
    }, 0);
  }

  /** The user picked a theme: it applies at once and is stored without anyone waiting for it. */
  chooseTheme(mode: ThemeMode): void {
    this.themeTouched = true;
    storeThemeMode(this.platform.remote, mode).catch((error: unknown) =>
      reportFailure('storing the theme failed', error),
    );
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    this.link.setForeground(state === 'resumed');
    if (state === 'paused' || state === 'detached') {
      this.discovery.stop().catch((error: unknown) => reportFailure('stopping discovery failed', error));
    }
  };
}

const THEMES: Readonly<Record<PaletteMode, ReturnType<typeof createOrvexTheme>>> = {
  light: createOrvexTheme('light'),
  dark: createOrvexTheme('dark'),
};

/** Keeps the page's title and its browser / task-switcher colour in step with the palette. */
function useDocumentChrome(mode: PaletteMode): void {
  useEffect(() => {
    document.title = APP_TITLE;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = PALETTES[mode].accent;
  }, [mode]);
}

/**
 * @example root.render(<RootApp platform={platform} discovery={new ProjectorDiscovery(platform.dnsSd)} />);
 */
export function RootApp({ platform, discovery, link, children }: RootAppProps): JSX.Element {
  const [owner] = useState(() => new RootOwner(platform, discovery, link));
  const [chosen, setChosen] = useState<ThemeMode>('system');
  const services = useMemo(() => owner.services, [owner]);
  const connected = useObservable(services.link, (l) => l.connected);
  const themeDark = useObservable(services.link, (l) => l.themeDark);
  const phoneDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode = effectiveThemeMode(chosen, connected, themeDark, phoneDark);

  useEffect(() => {
    owner.attach(setChosen);
    return () => owner.detach();
  }, [owner]);

  useDocumentChrome(mode);

  const onThemeChosen = useCallback(
    (next: ThemeMode) => {
      setChosen(next);
      owner.chooseTheme(next);
    },
    [owner],
  );

  return (
    <ThemeProvider theme={THEMES[mode]}>
      <CssBaseline />
      <PlatformProvider services={services}>
        <HomeScreen themeMode={chosen} onThemeChosen={onThemeChosen} />
        {children}
      </PlatformProvider>
    </ThemeProvider>
  );
}
