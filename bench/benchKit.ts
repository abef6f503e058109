/**
 * What the browser benchmarks share: one production build of each kind per run, `vite preview`
 * servers on ports the system hands out, the system's Chromium, and a few statistics helpers.
 *
 * Every run works in its own fresh directory under the system's temporary folder and serves on free
 * ports, so two runs at once (or a run beside the end-to-end tests) never share a file or a port.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type Browser } from '@playwright/test';
import { preview, type InlineConfig } from 'vite';
import { chromiumArgs, chromiumPath } from '../playwright.config';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** This run's own directory; removed when the process ends. */
export const WORK_DIR = mkdtempSync(join(tmpdir(), 'orvex-bench-'));
process.on('exit', () => rmSync(WORK_DIR, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

/** The demo build (`npm run build`) and the phone build (`npm run build:phone`) of this run. */
export const APP_DIST = join(WORK_DIR, 'dist');
export const PHONE_DIST = join(WORK_DIR, 'dist-phone');

const run = promisify(execFile);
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
        { cwd: REPO_ROOT, maxBuffer: 16 * 1024 * 1024 },
      );
      return performance.now() - started;
    })();
    builds.set(outDir, done);
  }
  return done;
}

/** Builds the demo into APP_DIST once per process. */
export function ensureAppBuild(): Promise<number> {
  return buildOnce(APP_DIST, []);
}

/** Builds the phone's app (`--mode phone`, no simulator) into PHONE_DIST once per process. */
export function ensurePhoneBuild(): Promise<number> {
  return buildOnce(PHONE_DIST, ['--mode', 'phone']);
}

export interface Served {
  /** `http://127.0.0.1:<port>` */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves a built directory with `vite preview` on 127.0.0.1 and a port the system picks. */
export async function serveBuild(options: {
  root: string;
  outDir: string;
  config?: InlineConfig;
}): Promise<Served> {
  const server = await preview({
    ...options.config,
    root: options.root,
    logLevel: 'silent',
    build: { outDir: options.outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address() as AddressInfo | null;
  if (address === null) throw new Error('the preview server has no address');
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/** Serves the demo build with the app's own config (the same headers and base). */
export async function serveApp(): Promise<Served> {
  await ensureAppBuild();
  return serveBuild({ root: REPO_ROOT, outDir: APP_DIST });
}

/** Serves the phone build with the app's own config. */
export async function servePhone(): Promise<Served> {
  await ensurePhoneBuild();
  return serveBuild({ root: REPO_ROOT, outDir: PHONE_DIST });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumArgs, headless: true });
}

/** The phone the end-to-end tests use. */
export const PHONE = { viewport: { width: 390, height: 844 }, locale: 'ru-RU', hasTouch: true } as const;

/** How much slower than this machine the browser benchmarks run the page's CPU. */
export const CPU_SLOWDOWN = 4;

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

/**
 * One figure beside its floor, measured in the same run: "figure (floor …, 1.42× the floor, aim ≤ 1.5×)".
 * A floor of 0 compares by difference instead.
 */
export function versusFloor(
  figure: number,
  floor: number,
  aimRatio: number | null,
  format: (value: number) => string,
): string {
  const aim = aimRatio === null ? '' : `, aim ≤ ${aimRatio}×`;
  if (floor === 0) return `${format(figure)} (floor ${format(floor)}${aimRatio === null ? '' : ', aim 0'})`;
  const ratio = figure / floor;
  const verdict = aimRatio === null ? '' : ratio <= aimRatio ? ' ✓' : ' ✗';
  return `${format(figure)} (floor ${format(floor)}: ${ratio.toFixed(2)}× the floor${aim})${verdict}`;
}
