/**
 * The root of the application: owns the one `ProjectorLink` and the discovery for the life of the
 * process, follows the application lifecycle, holds the user's theme choice and builds the themed
 * home screen.
 * The long-lived objects and their start-up and shut-down live in `RootOwner`; this file is the view.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useMemo, useState, type JSX } from 'react';
import type { ReactNode } from 'react';
import type { Platform } from '../bridge/platform';
import type { ProjectorLink } from '../link/ProjectorLink';
import type { ProjectorDiscovery } from '../state/ProjectorDiscovery';
import { HomeScreen, APP_TITLE } from '../screens/home/HomeScreen';
import { InviteLinkHost } from '../screens/home/InviteLinkHost';
import { attachBrowserBack } from '../ui/browserBack';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { PlatformProvider } from '../ui/PlatformContext';
import { useOwned } from '../ui/useOwned';
import { RootOwner } from './RootOwner';
import { useObservable } from '../ui/useObservable';
import { effectiveThemeMode, type PaletteMode, type ThemeMode } from '../state/themeChoice';
import { PALETTES, createOrvexTheme } from '../ui/theme';

export interface RootAppProps {
  readonly platform: Platform;
  readonly discovery: ProjectorDiscovery;
  /** A link built elsewhere (tests, benchmarks); otherwise the root builds its own on first use. */
  readonly link?: ProjectorLink;
  /** Drawn inside the theme, over the home screen: the simulated phone's system dialogs. */
  readonly children?: ReactNode;
}

type OrvexTheme = ReturnType<typeof createOrvexTheme>;
// Each palette's theme is built the first time it is shown: start-up needs one of the two.
const themes: Partial<Record<PaletteMode, OrvexTheme>> = {};
function themeFor(mode: PaletteMode): OrvexTheme {
  return (themes[mode] ??= createOrvexTheme(mode));
}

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
  const [chosen, setChosen] = useState<ThemeMode>('system');
  const owner = useOwned(
    () => new RootOwner(platform, discovery, link),
    (o) => o.attach(setChosen),
  );
  const services = useMemo(() => owner.services, [owner]);
  const connected = useObservable(services.link, (l) => l.connected);
  const themeDark = useObservable(services.link, (l) => l.themeDark);
  const phoneDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode = effectiveThemeMode(chosen, connected, themeDark, phoneDark);

  useEffect(() => {
    // In a browser, Escape and history back walk the back stack; the phone shell has its button.
    if (platform.backButton !== undefined) return undefined;
    return attachBrowserBack(owner.back);
  }, [owner, platform]);

  useDocumentChrome(mode);

  const onThemeChosen = useCallback(
    (next: ThemeMode) => {
      setChosen(next);
      owner.chooseTheme(next);
    },
    [owner],
  );

  return (
    <ThemeProvider theme={themeFor(mode)}>
      <CssBaseline />
      <ErrorBoundary part="root" fullScreen>
        <PlatformProvider services={services}>
          <HomeScreen themeMode={chosen} onThemeChosen={onThemeChosen} />
          <InviteLinkHost />
          {children}
        </PlatformProvider>
      </ErrorBoundary>
    </ThemeProvider>
  );
}
