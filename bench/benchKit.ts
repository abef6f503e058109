/**
 * What the browser benchmarks share: one production build of the app per run, `vite preview` servers
 * on the benchmark's own ports, the system's Chromium, and a few statistics helpers.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type Browser } from '@playwright/test';
import { preview, type InlineConfig, type PreviewServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../playwright.config';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Its own directory and ports, so that a parallel end-to-end run is never disturbed. */
export const APP_DIST = '/tmp/dist-bench';
export const APP_PORT = 4193;
export const BARE_PORT = 4194;

const run = promisify(execFile);
/** The phone build (`--mode phone`), beside the demo's. */
export const PHONE_DIST = '/tmp/dist-bench-phone';
const builds = new Map<string, Promise<number>>();

/** Builds into `outDir` once per process; resolves to the build's wall time in ms. */
function buildOnce(outDir: string, extra: readonly string[]): Promise<number> {
  let done = builds.get(outDir);
  if (done === undefined) {
    done = (async () => {
      const started = performance.now();
      await run(
        'npx',
        ['vite', 'build', ...extra, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
        {
          cwd: REPO_ROOT,
          maxBuffer: 16 * 1024 * 1024,
        },
      );
      return performance.now() - started;
    })();
    builds.set(outDir, done);
  }
  return done;
}

/** Builds the production app (the demo build) into APP_DIST once per process. */
export function ensureAppBuild(): Promise<number> {
  return buildOnce(APP_DIST, []);
}

/** Builds the phone's app (`npm run build:phone`, no simulator) into PHONE_DIST once per process. */
export function ensurePhoneBuild(): Promise<number> {
  return buildOnce(PHONE_DIST, ['--mode', 'phone']);
}

/** Serves a built directory with `vite preview` on 127.0.0.1:`port`. */
export function serveBuild(
  port: number,
  options: { root: string; outDir: string; config?: InlineConfig },
): Promise<PreviewServer> {
  return preview({
    ...options.config,
    root: options.root,
    logLevel: 'silent',
    build: { outDir: options.outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
}

/** Serves the app build (with the app's own config, so the same headers and base) on APP_PORT. */
export async function serveApp(): Promise<PreviewServer> {
  await ensureAppBuild();
  return serveBuild(APP_PORT, { root: REPO_ROOT, outDir: APP_DIST });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumArgs, headless: true });
}

/** The phone the end-to-end tests use. */
export const PHONE = { viewport: { width: 390, height: 844 }, locale: 'ru-RU', hasTouch: true } as const;

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Linear-interpolated quantile; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const lowValue = sorted[low] ?? Number.NaN;
  const highValue = sorted[high] ?? Number.NaN;
  return lowValue + (highValue - lowValue) * (at - low);
}

export function mean(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
