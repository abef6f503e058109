/**
 * Start-up on a slow phone: from navigation to the moment the home screen is first in the document, in
 * headless Chromium with the CPU slowed four times, for the simulated app (`/?panel=0`) and the plain
 * browser (`/?platform=web`), next to a bare React + MUI page built the same way, which is the floor
 * the toolkit itself sets.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { build, type PreviewServer } from 'vite';
import {
  APP_PORT,
  BARE_PORT,
  ensureAppBuild,
  launchChromium,
  median,
  PHONE,
  quantile,
  REPO_ROOT,
  serveApp,
  serveBuild,
} from './benchKit';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    __benchHomeAt?: number;
  }
}

const BARE_HTML = `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

// The same fonts, theme provider and baseline as the app, so the difference is the app's own work.
const BARE_MAIN = `import '@fontsource/roboto/400.css';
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
      <Box component="main" sx={{ flex: 1, p: 2 }}>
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

/** Writes and builds the bare page in a fresh directory under /tmp; returns that directory. */
async function buildBarePage(): Promise<string> {
  const dir = mkdtempSync('/tmp/orvex-bench-bare-');
  writeFileSync(join(dir, 'index.html'), BARE_HTML);
  writeFileSync(join(dir, 'main.tsx'), BARE_MAIN);
  // Resolves the same installed packages as the app.
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    cacheDir: join(dir, '.vite-cache'),
    plugins: [react()],
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  return dir;
}

// In-page code goes as text: tsx would wrap named functions in a helper the page does not have.
const WATCH_HOME_SCREEN = `
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="home-screen"]') === null) return;
    window.__benchHomeAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
`;

interface Sample {
  readonly homeMs: number;
  readonly paintMs: number;
  /** When the entry chunk had arrived. */
  readonly entryLoadedMs: number;
  /** When the entry's evaluation reached the platform's dynamic import (NaN for the bare page). */
  readonly platformRequestedMs: number;
}

// Resource timing of the entry chunk and of the platform chunk the entry imports dynamically.
const READ_SAMPLE = `(() => {
  const resources = performance.getEntriesByType('resource');
  const entry = resources.find((r) => /\\/assets\\/(index|main)-[^/]*\\.js$/.test(r.name));
  const platform = resources.find((r) => /\\/assets\\/(sim|web|native)Platform-[^/]*\\.js$/.test(r.name));
  return {
    homeMs: window.__benchHomeAt ?? NaN,
    paintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    entryLoadedMs: entry ? entry.responseEnd : NaN,
    platformRequestedMs: platform ? platform.startTime : NaN,
  };
})()`;

/** One cold load in a fresh context: when the home screen entered the document, and the first paint. */
async function loadOnce(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: WATCH_HOME_SCREEN });
    await page.goto(url);
    await page.waitForFunction(() => window.__benchHomeAt !== undefined, undefined, { timeout: 20_000 });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      {
        timeout: 20_000,
      },
    );
    return await page.evaluate<Sample>(READ_SAMPLE);
  } finally {
    await context.close();
  }
}

export async function benchStartup(): Promise<string[]> {
  await ensureAppBuild();
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  let bareDir: string | null = null;
  try {
    bareDir = await buildBarePage();
    servers.push(await serveApp());
    servers.push(
      await serveBuild(BARE_PORT, {
        root: bareDir,
        outDir: join(bareDir, 'dist'),
        config: { configFile: false },
      }),
    );
    browser = await launchChromium();

    const targets = [
      { name: 'app, simulated (/?panel=0)', url: `http://127.0.0.1:${APP_PORT}/?panel=0` },
      { name: 'app, plain browser (/?platform=web)', url: `http://127.0.0.1:${APP_PORT}/?platform=web` },
      { name: 'bare React + MUI page', url: `http://127.0.0.1:${BARE_PORT}/` },
    ];
    const samples = targets.map(() => [] as Sample[]);
    // One unmeasured load each warms the servers and the disk cache; then the targets take turns so
    // that a noisy moment spreads over all of them.
    for (const target of targets) await loadOnce(browser, target.url);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, target] of targets.entries())
        samples[index]?.push(await loadOnce(browser, target.url));
    }

    const lines = [
      `navigation → home screen in the document, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} cold loads (aim < 400 ms):`,
    ];
    for (const [index, target] of targets.entries()) {
      const runs = samples[index] ?? [];
      const home = runs.map((sample) => sample.homeMs);
      const of = (pick: (sample: Sample) => number): string => median(runs.map(pick)).toFixed(0);
      const platform = Number.isNaN(median(runs.map((sample) => sample.platformRequestedMs)))
        ? ''
        : `, entry evaluated (platform chunk requested) ${of((sample) => sample.platformRequestedMs)} ms`;
      lines.push(
        `  ${target.name}: ${median(home).toFixed(0)} ms (p90 ${quantile(home, 0.9).toFixed(0)}, min ${Math.min(...home).toFixed(0)}); first contentful paint ${of((sample) => sample.paintMs)} ms`,
        `    entry chunk loaded ${of((sample) => sample.entryLoadedMs)} ms${platform}`,
      );
    }
    return lines;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    if (bareDir !== null) rmSync(bareDir, { recursive: true, force: true });
  }
}
