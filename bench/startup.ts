/**
 * Start-up on a slow phone, in headless Chromium with the CPU slowed four times, cold loads (each in a
 * fresh context: no HTTP cache, no compiled code), measured as a user sees it: from navigation until
 * the first tab's content has been painted (its heading's text, through the Element Timing API), and
 * how much JavaScript (gzip, as a server would send it) the page asked for before that moment. When
 * the first tab's element entered the document is printed beside it: the older figure, which leaves
 * out the style, layout and paint of the first frame. Measured for the simulated demo (`/?panel=0`),
 * the plain browser (`/?platform=web`) and the phone build, beside the floor: a bare React + MUI page
 * built the same way and loaded in turns with them in the same run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import {
  APP_DIST,
  CPU_SLOWDOWN,
  kb,
  launchChromium,
  median,
  PHONE,
  PHONE_DIST,
  quantile,
  serveApp,
  servePhone,
  versusFloor,
  WORK_DIR,
  type Served,
} from './benchKit';
import { serveFloorPages } from './floorPages';

const RUNS = 7;
/** The first tab painted: at most this many times the floor's. */
const AIM_RATIO = 1.3;
/** JavaScript before it: at most this many times the floor's. */
const JS_AIM_RATIO = 1.5;

declare global {
  interface Window {
    __benchFirstTabAt?: number;
    __benchPaintedAt?: number;
  }
}

// In-page code goes as text: tsx would wrap named functions in a helper the page does not have.
// The element whose own text is the first tab's content is marked for Element Timing as it enters the
// document (the observer runs before the next paint), and its first paint is taken from the entry.
const watchFirstTab = (selector: string): string => `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-first-tab' && window.__benchPaintedAt === undefined) {
        window.__benchPaintedAt = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element === null) return;
    window.__benchFirstTabAt = performance.now();
    element.setAttribute('elementtiming', 'bench-first-tab');
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
`;

interface PageSample {
  readonly firstTabMs: number;
  readonly paintedMs: number;
  readonly paintMs: number;
  readonly domContentLoadedMs: number;
  /** Paths of the scripts requested before the first tab was painted. */
  readonly scriptsBefore: string[];
}

const READ_SAMPLE = `(() => {
  const at = window.__benchPaintedAt ?? NaN;
  const navigation = performance.getEntriesByType('navigation')[0];
  return {
    firstTabMs: window.__benchFirstTabAt ?? NaN,
    paintedMs: at,
    paintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    domContentLoadedMs: navigation ? navigation.domContentLoadedEventStart : NaN,
    scriptsBefore: performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= at && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname),
  };
})()`;

interface Target {
  readonly name: string;
  readonly url: string;
  /** The built directory the server serves, to weigh the scripts. */
  readonly dist: string;
  /** The element whose own text is the first tab's content. */
  readonly firstTab: string;
}

/** One cold load in a fresh context. */
async function loadOnce(browser: Browser, target: Target): Promise<PageSample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchFirstTab(target.firstTab) });
    await page.goto(target.url);
    await page.waitForFunction(() => window.__benchPaintedAt !== undefined, undefined, {
      timeout: 20_000,
    });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 20_000 },
    );
    return await page.evaluate<PageSample>(READ_SAMPLE);
  } finally {
    await context.close();
  }
}

/** The simulated projector's code, which the demo loads when it first calls it. */
function isSimulatorChunk(path: string): boolean {
  return /\/(TarvSimulator|simPlatform)-[^/]*\.js$/.test(path);
}

const gzipCache = new Map<string, number>();
function gzipBytes(dist: string, paths: readonly string[]): number {
  let sum = 0;
  for (const path of new Set(paths)) {
    const file = join(dist, path);
    let size = gzipCache.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(file)).length;
      gzipCache.set(file, size);
    }
    sum += size;
  }
  return sum;
}

export async function benchStartup(): Promise<string[]> {
  const servers: Served[] = [];
  let browser: Browser | null = null;
  try {
    const [app, phone, floor] = await Promise.all([serveApp(), servePhone(), serveFloorPages()]);
    servers.push(app, phone, floor);
    browser = await launchChromium();

    // A cold load of every target opens on the devices tab; its heading is its first content.
    const appTab = '[data-testid="home-content"] h2';
    const targets: Target[] = [
      {
        name: 'floor (bare React + MUI page)',
        url: `${floor.origin}/`,
        dist: join(WORK_DIR, 'floor', 'dist'),
        firstTab: '[data-testid="floor-first-tab"] button',
      },
      {
        name: 'demo, simulated (/?panel=0)',
        url: `${app.origin}/?panel=0`,
        dist: APP_DIST,
        firstTab: appTab,
      },
      {
        name: 'demo, plain browser (/?platform=web)',
        url: `${app.origin}/?platform=web`,
        dist: APP_DIST,
        firstTab: appTab,
      },
      {
        name: 'phone build (npm run build:phone)',
        url: `${phone.origin}/`,
        dist: PHONE_DIST,
        firstTab: appTab,
      },
    ];
    const samples = targets.map(() => [] as PageSample[]);
    // One unmeasured load each warms the servers and the disk cache; then the targets take turns so
    // that a noisy moment spreads over all of them.
    for (const target of targets) await loadOnce(browser, target);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, target] of targets.entries()) samples[index]?.push(await loadOnce(browser, target));
    }

    const figures = targets.map((target, index) => {
      const runs = samples[index] ?? [];
      const painted = runs.map((sample) => sample.paintedMs);
      return {
        painted: median(painted),
        p90: quantile(painted, 0.9),
        firstTab: median(runs.map((sample) => sample.firstTabMs)),
        paint: median(runs.map((sample) => sample.paintMs)),
        dcl: median(runs.map((sample) => sample.domContentLoadedMs)),
        js: median(runs.map((sample) => gzipBytes(target.dist, sample.scriptsBefore))),
        scripts: median(runs.map((sample) => sample.scriptsBefore.length)),
        simulatorBefore: runs.filter((sample) => sample.scriptsBefore.some(isSimulatorChunk)).length,
        runs: runs.length,
      };
    });
    const floorFigures = figures[0];
    if (floorFigures === undefined) return ['no floor sample'];
    const ms = (value: number): string => `${value.toFixed(0)} ms`;
    const lines = [
      `cold loads, CPU ${CPU_SLOWDOWN}× slower, ${PHONE.viewport.width}×${PHONE.viewport.height}, median of ${RUNS} per page in turns:`,
    ];
    for (const [index, target] of targets.entries()) {
      const figure = figures[index];
      if (figure === undefined) continue;
      const isFloor = index === 0;
      lines.push(
        `  ${target.name}:`,
        isFloor
          ? `    first tab painted ${ms(figure.painted)} (p90 ${ms(figure.p90)}); in the document at ${ms(figure.firstTab)}; JS before the paint ${kb(figure.js)} gzip in ${figure.scripts} files`
          : `    first tab painted ${versusFloor(figure.painted, floorFigures.painted, AIM_RATIO, ms)}, p90 ${ms(figure.p90)}`,
        ...(isFloor
          ? []
          : [
              `    first tab in the document (not yet painted) ${versusFloor(figure.firstTab, floorFigures.firstTab, null, ms)}`,
              `    JS before the paint ${versusFloor(figure.js, floorFigures.js, JS_AIM_RATIO, kb)}, ${figure.scripts} files; the simulator's chunk among them in ${figure.simulatorBefore} of ${figure.runs} loads`,
            ]),
        `    DOMContentLoaded ${ms(figure.dcl)}, first contentful paint ${ms(figure.paint)}`,
      );
    }
    return lines;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}
