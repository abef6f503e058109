/**
 * The demo: the application at phone size beside the simulated projector's panel. The phone is an iframe
 * of `/?panel=0`, so it has a phone's own viewport; the panel draws that frame's simulator.
 */
import { Box, CssBaseline, ThemeProvider, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type JSX } from 'react';
import { effectiveThemeMode, type PaletteMode } from '../../state/themeChoice';
import { createOrvexTheme } from '../../ui/theme';
import { useObservable } from '../../ui/useObservable';
import { ProjectorPanel } from './ProjectorPanel';
import type { SimPhoneServices } from '../simPhoneServices';
import type { OrvexSimSurface } from '../simTestSurface';
import type { TarvSimulator } from '../TarvSimulator';

const PHONE = { width: 390, height: 780 };
/**
 * What the page's height leaves the phone: the page's padding above and below (24 each) and the
 * caption over the frame with its gap (40), so a laptop's window shows the whole phone.
 */
const PHONE_HEIGHT_ROOM = 88;

/** The phone frame's simulator and phone services, once its app is up. */
interface PhoneSide {
  readonly simulator: TarvSimulator;
  readonly phone: SimPhoneServices;
}

function framePhoneSide(frame: HTMLIFrameElement | null): PhoneSide | null {
  try {
    const hook = (frame?.contentWindow as (Window & { __orvexSim?: OrvexSimSurface }) | null)?.__orvexSim;
    return hook === undefined ? null : { simulator: hook.simulator, phone: hook.bridge.phone };
  } catch {
    return null;
  }
}

function frameHook(frame: HTMLIFrameElement | null): OrvexSimSurface | null {
  try {
    return (frame?.contentWindow as (Window & { __orvexSim?: OrvexSimSurface }) | null)?.__orvexSim ?? null;
  } catch {
    return null;
  }
}

/** Stands for the phone side until the frame has handed it over. */
const NOTHING = { subscribe: () => () => undefined };

/**
 * The palette the phone shows, so that the page around it matches: the phone's stored choice, and for
 * "Авто" the projector's own theme while connected, the computer's setting otherwise (the app's rule).
 */
function usePhonePalette(side: PhoneSide | null, systemDark: boolean): PaletteMode {
  const chosen = useObservable(side?.phone ?? NOTHING, () => side?.phone.theme ?? 'system');
  const connected = useObservable(side?.simulator ?? NOTHING, () => side?.simulator.connected ?? false);
  const themeDark = useObservable(side?.simulator ?? NOTHING, () => side?.simulator.themeDark ?? null);
  return effectiveThemeMode(chosen, connected, themeDark, systemDark);
}

export function DemoPage({ search }: { search: URLSearchParams }): JSX.Element {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [side, setSide] = useState<PhoneSide | null>(null);
  const simulator = side?.simulator ?? null;
  const palette = usePhonePalette(side, systemDark);
  const theme = useMemo(() => createOrvexTheme(palette), [palette]);
  const src = useMemo(() => {
    const inner = new URLSearchParams(search);
    inner.set('panel', '0');
    return `/?${inner.toString()}`;
  }, [search]);

  useEffect(() => {
    const onMessage = (event: MessageEvent<unknown>): void => {
      // Only the phone frame of this page may hand over its simulator.
      if (event.origin !== window.location.origin || event.source !== frame.current?.contentWindow) return;
      if (
        typeof event.data === 'object' &&
        event.data !== null &&
        (event.data as { type?: unknown }).type === 'orvex-sim-ready'
      ) {
        setSide(framePhoneSide(frame.current));
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        component="main"
        data-palette={palette}
        sx={{
          minHeight: '100vh',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'flex-start',
          justifyContent: 'center',
          gap: 4,
          p: { xs: 1, sm: 3 },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography variant="overline" color="text.secondary">
            Телефон
          </Typography>
          <Box
            component="iframe"
            ref={frame}
            title="ORVEX Tarv Remote"
            src={src}
            data-testid="demo-phone"
            sx={{
              width: `min(${PHONE.width}px, 100vw - 16px)`,
              height: `min(${PHONE.height}px, 100vh - ${PHONE_HEIGHT_ROOM}px)`,
              border: 1,
              borderColor: 'divider',
              borderRadius: 4,
              bgcolor: 'background.default',
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: 'min(460px, 100vw - 16px)' }}>
          <Typography variant="overline" color="text.secondary">
            Проектор (симуляция)
          </Typography>
          {simulator !== null ? (
            <ProjectorPanel
              simulator={simulator}
              openOnPhone={(uri) => frameHook(frame.current)?.openUrl?.(uri)}
            />
          ) : (
            <Typography color="text.secondary">Запускаем проектор…</Typography>
          )}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
