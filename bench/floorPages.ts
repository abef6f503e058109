/**
 * The floors the browser figures are compared with, built the same way as the app (Vite, React, the
 * same fonts and toolkit) in this run's own directory and measured in the same run:
 *
 * - `/` (start-up): a bare React + MUI page, an app bar, a button and a bottom navigation, with the
 *   app's fonts and baseline, marking `data-testid="floor-first-tab"` when its content is rendered;
 * - `/touch.html` (touchpad): a bare React surface whose pointer handlers only sum the deltas;
 * - `/apps.html` (app list): no screen at all, only the app's simulated projector and link in the page,
 *   fetching every page of the app list one after another with the loader's gap between them, and a
 *   frame counter beside it (`window.__floorApps`).
 * - `/tap.html` (key tap): the start-up page's shell with one MUI button whose click builds a key's
 *   envelope, stringifies it and awaits one call of an instant channel, marking `data-testid="floor-key"`.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { REPO_ROOT, serveBuild, WORK_DIR, type Served } from './benchKit';

const page = (title: string, script: string): string => `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/${script}"></script>
  </body>
</html>
`;

const START_MAIN = `import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme();

function Home() {
  const [tab, setTab] = useState(0);
  return (
    <Box data-testid="home-screen" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">Bare</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" data-testid="floor-first-tab" sx={{ flex: 1, p: 2 }}>
        <Button variant="contained">Button</Button>
      </Box>
      <BottomNavigation value={tab} showLabels onChange={(_e, v: number) => setTab(v)}>
        <BottomNavigationAction label="One" />
        <BottomNavigationAction label="Two" />
        <BottomNavigationAction label="Three" />
        <BottomNavigationAction label="Four" />
      </BottomNavigation>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Home />
  </ThemeProvider>,
);
`;

const TOUCH_MAIN = `import { useRef } from 'react';
import { createRoot } from 'react-dom/client';

function Surface() {
  const last = useRef(null);
  const sum = useRef({ x: 0, y: 0 });
  return (
    <div
      data-testid="floor-touchpad"
      style={{ position: 'fixed', inset: 0, touchAction: 'none', userSelect: 'none' }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        last.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event) => {
        if (last.current === null) return;
        sum.current.x += event.clientX - last.current.x;
        sum.current.y += event.clientY - last.current.y;
        last.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={() => {
        last.current = null;
        window.__floorSum = sum.current;
      }}
    />
  );
}

createRoot(document.getElementById('root')).render(<Surface />);
`;

const fromRepo = (path: string): string => JSON.stringify(join(REPO_ROOT, path));

/** The pages' own delay: the same simulated channel, the same replies, the same gap, nothing drawn. */
const APPS_MAIN = `import { ProjectorLink } from ${fromRepo('src/link/ProjectorLink')};
import { SimRemoteBridge } from ${fromRepo('src/sim/SimRemoteBridge')};
import { createMemoryStorage } from ${fromRepo('src/sim/simStorage')};
import { TARV_HOST, TARV_PORT, TarvSimulator } from ${fromRepo('src/sim/TarvSimulator')};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

window.__floorApps = async (count, gapMs) => {
  const storage = createMemoryStorage();
  const simulator = new TarvSimulator({ storage });
  const bridge = new SimRemoteBridge({ simulator, storage });
  simulator.setPaired(true);
  simulator.configure({ appCount: count });
  const link = new ProjectorLink(bridge);
  await link.connect({ id: 'floor', label: 'floor', host: TARV_HOST, port: TARV_PORT });
  if (!link.connected) throw new Error('the simulated projector did not connect');
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let frames = 0;
  let counting = true;
  const frame = () => {
    frames += 1;
    if (counting) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const started = performance.now();
  let offset = 0;
  let snapshot;
  let pages = 0;
  let apps = 0;
  while (offset >= 0) {
    await sleep(gapMs);
    const fields = { offset, icons: true };
    if (snapshot !== undefined) fields.snapshot = snapshot;
    const reply = await link.runExclusive(() => link.sendEnvelope('apps', fields, true), { quiet: true, background: true });
    if (reply === null || reply.ok !== true) throw new Error('a page failed');
    snapshot = reply.snapshot;
    offset = reply.next;
    apps += reply.apps.length;
    pages += 1;
  }
  const ms = performance.now() - started;
  counting = false;
  await sleep(100);
  observer.disconnect();
  link.dispose();
  return { ms, pages, apps, fps: (frames * 1000) / ms, longTasks };
};
`;

// The same shell as the start-up floor; what a key tap must do at the least, and no more.
const TAP_MAIN = `import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme();
const channel = {
  invokeMethod: (_method, _argument) => Promise.resolve('{"ok":true,"message":""}'),
};
window.__floorSent = 0;

async function sendKey(code) {
  await channel.invokeMethod('command', { json: JSON.stringify({ op: 'key', code }) });
  window.__floorSent += 1;
}

function Home() {
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">Bare</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button variant="contained" data-testid="floor-key" sx={{ width: 72, height: 72, borderRadius: '50%' }} onClick={() => void sendKey(23)}>
          OK
        </Button>
      </Box>
      <BottomNavigation value={tab} showLabels onChange={(_e, v) => setTab(v)}>
        <BottomNavigationAction label="One" />
        <BottomNavigationAction label="Two" />
        <BottomNavigationAction label="Three" />
        <BottomNavigationAction label="Four" />
      </BottomNavigation>
    </Box>
  );
}

createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Home />
  </ThemeProvider>,
);
`;

let built: Promise<string> | null = null;

/** Builds the floor pages once per process; resolves to the built directory. */
function buildFloorPages(): Promise<string> {
  built ??= (async () => {
    const dir = join(WORK_DIR, 'floor');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), page('floor', 'start.tsx'));
    writeFileSync(join(dir, 'start.tsx'), START_MAIN);
    writeFileSync(join(dir, 'touch.html'), page('touch floor', 'touch.jsx'));
    writeFileSync(join(dir, 'touch.jsx'), TOUCH_MAIN);
    writeFileSync(join(dir, 'apps.html'), page('app list floor', 'apps.js'));
    writeFileSync(join(dir, 'apps.js'), APPS_MAIN);
    writeFileSync(join(dir, 'tap.html'), page('tap floor', 'tap.jsx'));
    writeFileSync(join(dir, 'tap.jsx'), TAP_MAIN);
    // Resolves the same installed packages as the app.
    symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      cacheDir: join(dir, '.vite-cache'),
      plugins: [react()],
      build: {
        outDir: join(dir, 'dist'),
        emptyOutDir: true,
        target: 'es2022',
        sourcemap: false,
        rollupOptions: {
          input: {
            start: join(dir, 'index.html'),
            touch: join(dir, 'touch.html'),
            apps: join(dir, 'apps.html'),
            tap: join(dir, 'tap.html'),
          },
        },
      },
    });
    return dir;
  })();
  return built;
}

/** Serves the floor pages (built once per process) on a free port; the caller closes the server. */
export async function serveFloorPages(): Promise<Served> {
  const dir = await buildFloorPages();
  return serveBuild({ root: dir, outDir: join(dir, 'dist'), config: { configFile: false } });
}
