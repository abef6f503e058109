/**
 * The demo: the application at phone size beside the simulated projector's panel. The phone is an iframe
 * of `/?panel=0`, so it has a phone's own viewport; the panel draws that frame's simulator.
 */
import { Box, CssBaseline, ThemeProvider, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type JSX } from 'react';
import { createOrvexTheme } from '../../ui/theme';
import { ProjectorPanel } from './ProjectorPanel';
import type { OrvexSimSurface } from '../simTestSurface';
import type { TarvSimulator } from '../TarvSimulator';

const PHONE = { width: 390, height: 780 };

function frameSimulator(frame: HTMLIFrameElement | null): TarvSimulator | null {
  try {
    const hook = (frame?.contentWindow as (Window & { __orvexSim?: OrvexSimSurface }) | null)?.__orvexSim;
    return hook?.simulator ?? null;
  } catch {
    return null;
  }
}

export function DemoPage({ search }: { search: URLSearchParams }): JSX.Element {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => createOrvexTheme(dark ? 'dark' : 'light'), [dark]);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [simulator, setSimulator] = useState<TarvSimulator | null>(null);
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
        setSimulator(frameSimulator(frame.current));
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
              height: `min(${PHONE.height}px, 100vh - 64px)`,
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
            <ProjectorPanel simulator={simulator} />
          ) : (
            <Typography color="text.secondary">Запускаем проектор…</Typography>
          )}
        </Box>
      </Box>
    </ThemeProvider>
  );
}
