/**
 * The touchpad under a finger: how many pointer moves `TouchpadState` takes per second over a real
 * link with an instant channel; how many commands a 120 Hz drag sends in real time (the 40 ms flush
 * bounds it); and what one move costs on the real screen in Chromium with the CPU slowed four times,
 * driven by real touch input, beside a bare React surface that only sums the deltas.
 */
import type { MethodCallHandler, MethodChannel } from '../src/bridge/channel';
import { ProjectorLink } from '../src/link/ProjectorLink';
import { FLUSH_MS, TOUCHPAD_UNITS, TouchpadState } from '../src/screens/tabs/touchpad/TouchpadState';
import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  CPU_SLOWDOWN,
  launchChromium,
  mean,
  median,
  PHONE,
  quantile,
  serveApp,
  versusFloor,
} from './benchKit';
import { serveFloorPages } from './floorPages';

const OK = '{"ok":true,"message":""}';
const DRAG_HZ = 120;
const SURFACE = { width: 360, height: 480 };

/** Answers every call at once and keeps the pointer commands it was given. */
class InstantChannel implements MethodChannel {
  readonly name = 'orvex.tarv/remote';
  readonly pointerCommands: Array<{ at: number; dx: number; dy: number }> = [];
  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    if (method !== 'command') return Promise.resolve(true);
    const json = (argument as { json?: unknown } | undefined)?.json;
    const envelope = typeof json === 'string' ? (JSON.parse(json) as Record<string, unknown>) : {};
    if (envelope.op === 'pointer' && envelope.action === 'move') {
      this.pointerCommands.push({ at: performance.now(), dx: Number(envelope.dx), dy: Number(envelope.dy) });
    }
    return Promise.resolve(OK);
  }
  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

async function connectedPad(): Promise<{ channel: InstantChannel; link: ProjectorLink; pad: TouchpadState }> {
  const channel = new InstantChannel();
  const link = new ProjectorLink(channel);
  await link.connect({ id: 'bench', label: 'bench', host: '192.168.1.20', port: 7390 });
  const pad = new TouchpadState(link);
  pad.attach();
  pad.layout(SURFACE.width, SURFACE.height);
  return { channel, link, pad };
}

/** A finger going back and forth across the surface, 2–3 px per 120 Hz frame. */
function fingerAt(step: number): { x: number; y: number } {
  const phase = (step / 200) * 2 * Math.PI;
  return {
    x: SURFACE.width * (0.2 + 0.6 * (0.5 - 0.5 * Math.cos(phase))),
    y: SURFACE.height * (0.5 + 0.2 * Math.sin(phase / 1.5)),
  };
}

const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** (a) Moves per second through the state, each drag of 240 moves flushed by its finger lift. */
async function movesPerSecond(): Promise<string[]> {
  const { channel, link, pad } = await connectedPad();
  const drag = (): void => {
    const first = fingerAt(0);
    pad.pointerDown(1, first.x, first.y);
    for (let step = 1; step <= 240; step += 1) {
      const at = fingerAt(step);
      pad.pointerMove(1, at.x, at.y);
    }
    pad.pointerUp(1);
  };
  for (let i = 0; i < 500; i += 1) {
    drag();
    await settle();
  }
  let moves = 0;
  let syncMs = 0;
  const started = performance.now();
  while (performance.now() - started < 1500) {
    const before = performance.now();
    drag();
    syncMs += performance.now() - before;
    moves += 240;
    await settle();
  }
  const elapsed = performance.now() - started;
  pad.dispose();
  link.dispose();
  return [
    `pointer moves handled: ${Math.round((moves / elapsed) * 1000).toLocaleString('en')} moves/s (${((syncMs / moves) * 1000).toFixed(2)} µs per move, ${channel.pointerCommands.length.toLocaleString('en')} commands sent)`,
  ];
}

/** (b) Commands per second that reach the channel during a 2 s drag at 120 Hz with real timers. */
async function commandsInRealTime(): Promise<string[]> {
  const { channel, link, pad } = await connectedPad();
  const moves = DRAG_HZ * 2;
  const first = fingerAt(0);
  pad.pointerDown(1, first.x, first.y);
  const started = performance.now();
  let late = 0;
  for (let step = 1; step <= moves; step += 1) {
    const wait = started + (step * 1000) / DRAG_HZ - performance.now();
    if (wait > 0) await sleep(wait);
    else late += 1;
    const at = fingerAt(step);
    pad.pointerMove(1, at.x, at.y);
  }
  const elapsed = performance.now() - started;
  const during = channel.pointerCommands.length;
  pad.pointerUp(1);
  await settle();
  const last = fingerAt(moves);
  // The cursor travel owed for the finger's net travel, against what actually left.
  const owedX = ((last.x - first.x) * TOUCHPAD_UNITS) / SURFACE.width;
  const sentX = channel.pointerCommands.reduce((sum, command) => sum + command.dx, 0);
  const gaps = channel.pointerCommands
    .slice(1, during)
    .map((command, index) => command.at - (channel.pointerCommands[index]?.at ?? 0));
  pad.dispose();
  link.dispose();
  return [
    `120 Hz drag for ${(elapsed / 1000).toFixed(2)} s: ${((during / elapsed) * 1000).toFixed(1)} commands/s reach the link (flush every ${FLUSH_MS} ms: at most ${(1000 / FLUSH_MS).toFixed(0)}/s), mean gap ${mean(gaps).toFixed(1)} ms, p95 ${quantile(gaps, 0.95).toFixed(1)} ms; net dx sent ${sentX} of ${Math.round(owedX)} units${late > 0 ? `; ${late} frames late` : ''}`,
  ];
}

// (c) In-page code goes as text: tsx would wrap named functions in a helper the page does not have.
// It counts DOM mutations inside and outside the surface until `window.__benchWatch.stop()`.
const watchMutations = (surfaceSelector: string): string => `(() => {
  const surface = document.querySelector(${JSON.stringify(surfaceSelector)});
  let inside = 0;
  let outside = 0;
  const targets = new Set();
  const count = (records) => {
    for (const record of records) {
      if (surface.contains(record.target)) inside += 1;
      else {
        outside += 1;
        const el = record.target.nodeType === 1 ? record.target : record.target.parentElement;
        const name = el ? el.getAttribute('data-testid') || String(el.className).slice(0, 40) || el.tagName : '?';
        targets.add(name + ':' + record.type + (record.attributeName ? '(' + record.attributeName + ')' : ''));
      }
    }
  };
  const observer = new MutationObserver(count);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__benchWatch = {
    stop() {
      count(observer.takeRecords());
      observer.disconnect();
      return { inside, outside, targets: [...targets].slice(0, 6) };
    },
  };
})()`;

interface Watched {
  inside: number;
  outside: number;
  targets: string[];
}

interface DragSample {
  readonly moves: number;
  readonly elapsedMs: number;
  /** Main-thread figures per touch move, ms: script, and every task (input, timers, style, layout, paint). */
  readonly scriptMs: number;
  readonly taskMs: number;
  readonly watched: Watched;
}

const DRAG_MOVES = 360;
const DRAG_ROUNDS = 3;

/** Drives a one-finger drag across `surface` with real touch input (CDP) at 120 Hz pacing. */
export async function realDrag(
  page: Page,
  cdp: CDPSession,
  surfaceSelector: string,
  watch = true,
): Promise<DragSample> {
  const box = await page.locator(surfaceSelector).boundingBox();
  if (box === null) throw new Error(`${surfaceSelector} is not on screen`);
  const at = (step: number): { x: number; y: number; id: number } => {
    const phase = (step / 200) * 2 * Math.PI;
    return {
      x: box.x + box.width * (0.2 + 0.6 * (0.5 - 0.5 * Math.cos(phase))),
      y: box.y + box.height * (0.5 + 0.2 * Math.sin(phase / 1.5)),
      id: 1,
    };
  };
  const metric = async (): Promise<Map<string, number>> =>
    new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  if (watch) await page.evaluate(watchMutations(surfaceSelector));
  const before = await metric();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  const started = performance.now();
  for (let step = 1; step <= DRAG_MOVES; step += 1) {
    const wait = started + (step * 1000) / DRAG_HZ - performance.now();
    if (wait > 0) await sleep(wait);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
  }
  const elapsedMs = performance.now() - started;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The last flush timers and round trips belong to the drag.
  await sleep(400);
  const after = await metric();
  const watched = watch
    ? await page.evaluate<Watched>('window.__benchWatch.stop()')
    : { inside: 0, outside: 0, targets: [] };
  const perMove = (name: string): number =>
    (((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000) / DRAG_MOVES;
  return {
    moves: DRAG_MOVES,
    elapsedMs,
    scriptMs: perMove('ScriptDuration'),
    taskMs: perMove('TaskDuration'),
    watched,
  };
}

export async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

/** The app's "Пульт" tab, connected to the simulated projector, with `quickButtons` stored first. */
export async function openAppRemote(
  browser: Browser,
  origin: string,
  quickButtons: ReadonlyArray<Record<string, string>> = [],
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(`${origin}/?panel=0`);
  await page.waitForFunction('window.__orvexSim !== undefined');
  await page.evaluate(
    `window.__orvexSim.configure({ reset: true, paired: true, lastDevice: { host: '192.168.1.20', port: 7390 } });
     localStorage.setItem('orvex.sim.phone.shortcuts', ${JSON.stringify(JSON.stringify(quickButtons))});`,
  );
  await page.reload();
  await page.waitForFunction('window.__orvexSim !== undefined');
  await page.getByTestId('home-tab-remote').click();
  await page.waitForFunction(
    `/Подключён$/.test(document.querySelector('[data-testid="connection-header-button"]')?.getAttribute('aria-label') ?? '')`,
    undefined,
    { timeout: 15_000 },
  );
  return page;
}

/** The app's touchpad, connected to the simulated projector, ready for a drag. */
export async function openAppTouchpad(browser: Browser, origin: string): Promise<Page> {
  const page = await openAppRemote(browser, origin);
  await page.getByTestId('remote-mode-touchpad').click();
  await page.getByTestId('remote-touchpad').waitFor();
  // Lets the first-frame status round trip and the mode button's ripple finish before measuring.
  await page.waitForTimeout(1000);
  return page;
}

const APP_SURFACE = '[data-testid="remote-touchpad"]';
const FLOOR_SURFACE = '[data-testid="floor-touchpad"]';

/** (c) The real touchpad screen and the floor surface, under the same real touch input, in turns. */
async function realInputCost(): Promise<string[]> {
  const app = await serveApp();
  const floor = await serveFloorPages();
  const browser = await launchChromium();
  try {
    const appPage = await openAppTouchpad(browser, app.origin);
    const errors: string[] = [];
    appPage.on('pageerror', (error) => errors.push(error.message));
    const floorPage = await (await browser.newContext(PHONE)).newPage();
    await floorPage.goto(`${floor.origin}/touch.html`);
    await floorPage.locator(FLOOR_SURFACE).waitFor();
    const appCdp = await throttled(appPage);
    const floorCdp = await throttled(floorPage);

    const receivedBefore = await appPage.evaluate<number>('window.__orvexSim.received().length');
    const appRuns: DragSample[] = [];
    const floorRuns: DragSample[] = [];
    // Turns, so that a noisy moment on the shared machine spreads over both.
    for (let round = 0; round < DRAG_ROUNDS; round += 1) {
      appRuns.push(await realDrag(appPage, appCdp, APP_SURFACE));
      floorRuns.push(await realDrag(floorPage, floorCdp, FLOOR_SURFACE));
    }
    const commands = await appPage.evaluate<number>(
      `window.__orvexSim.received().slice(${receivedBefore}).filter((e) => e.op === 'pointer' && e.action === 'move').length`,
    );
    const floorSum = await floorPage.evaluate<{ x: number } | undefined>('window.__floorSum');

    const of = (runs: DragSample[], pick: (run: DragSample) => number): number => median(runs.map(pick));
    const ms = (value: number): string => `${value.toFixed(3)} ms`;
    const outside = of(appRuns, (run) => run.watched.outside / run.moves);
    const appElapsed = appRuns.reduce((sum, run) => sum + run.elapsedMs, 0);
    const targets = [...new Set(appRuns.flatMap((run) => run.watched.targets))];
    const lines = [
      `real touch input (CDP), CPU ${CPU_SLOWDOWN}× slower, ${DRAG_ROUNDS} drags of ${DRAG_MOVES} moves at ${DRAG_HZ} Hz, app and floor page in turns (medians):`,
      `  script per touch move, timers included: ${versusFloor(
        of(appRuns, (r) => r.scriptMs),
        of(floorRuns, (r) => r.scriptMs),
        2,
        ms,
      )}`,
      `  main-thread tasks per touch move: ${versusFloor(
        of(appRuns, (r) => r.taskMs),
        of(floorRuns, (r) => r.taskMs),
        null,
        ms,
      )}`,
      `  DOM mutations outside the surface per move: ${outside.toFixed(2)} (floor ${of(floorRuns, (r) => r.watched.outside / r.moves).toFixed(2)}, aim 0)${outside === 0 ? ' ✓' : ` ✗ (${targets.join(', ')})`}; inside it ${of(appRuns, (r) => r.watched.inside / r.moves).toFixed(2)}`,
      `  pointer move commands the projector received: ${commands} (${((commands / appElapsed) * 1000).toFixed(1)}/s)${floorSum === undefined ? '; the floor surface saw no drag' : ''}`,
    ];
    if (errors.length > 0) lines.push(`  page errors: ${errors.join('; ')}`);
    return lines;
  } finally {
    await browser.close();
    await Promise.all([app.close(), floor.close()]);
  }
}

export async function benchTouchpad(): Promise<string[]> {
  return [...(await movesPerSecond()), ...(await commandsInRealTime()), ...(await realInputCost())];
}
