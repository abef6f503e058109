/**
 * The touchpad under a finger: how many pointer moves `TouchpadState` takes per second over a real
 * link with an instant channel; how many commands a 120 Hz drag sends in real time (the 40 ms flush
 * bounds it); and what one move costs on the real screen in Chromium with the CPU slowed four times.
 */
import type { MethodCallHandler, MethodChannel } from '../src/bridge/channel';
import { ProjectorLink } from '../src/link/ProjectorLink';
import { FLUSH_MS, TOUCHPAD_UNITS, TouchpadState } from '../src/screens/touchpad/TouchpadState';
import { APP_PORT, launchChromium, mean, PHONE, quantile, serveApp } from './benchKit';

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

// (c) runs inside the page. It goes as text: tsx would wrap named functions in a helper the page
// does not have.
const DRAG_IN_PAGE = `(async () => {
  const MOVES = 600;
  const HZ = ${DRAG_HZ};
  const surface = document.querySelector('[data-testid="remote-touchpad"]');
  const home = document.querySelector('[data-testid="home-screen"]');
  const sim = window.__orvexSim;
  const rect = surface.getBoundingClientRect();
  const longTasks = [];
  const longTaskObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  longTaskObserver.observe({ type: 'longtask' });
  let inside = 0;
  let outside = 0;
  const outsideTargets = new Set();
  const count = (records) => {
    for (const record of records) {
      if (surface.contains(record.target)) inside += 1;
      else {
        outside += 1;
        const el = record.target.nodeType === 1 ? record.target : record.target.parentElement;
        outsideTargets.add((el && (el.getAttribute('data-testid') || el.className || el.tagName)) + ':' + record.type);
      }
    }
  };
  const mutations = new MutationObserver(count);
  mutations.observe(home, { subtree: true, childList: true, attributes: true, characterData: true });
  const receivedBefore = sim.received().length;
  const base = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, composed: true };
  const at = (step) => {
    const phase = (step / 200) * 2 * Math.PI;
    return {
      x: rect.left + rect.width * (0.2 + 0.6 * (0.5 - 0.5 * Math.cos(phase))),
      y: rect.top + rect.height * (0.5 + 0.2 * Math.sin(phase / 1.5)),
    };
  };
  const fire = (type, step, buttons) => {
    const p = at(step);
    return new PointerEvent(type, { ...base, clientX: p.x, clientY: p.y, buttons, pressure: buttons ? 0.5 : 0 });
  };
  surface.dispatchEvent(fire('pointerdown', 0, 1));
  const costs = [];
  const started = performance.now();
  for (let step = 1; step <= MOVES; step += 1) {
    const wait = started + (step * 1000) / HZ - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const event = fire('pointermove', step, 1);
    const before = performance.now();
    surface.dispatchEvent(event);
    costs.push(performance.now() - before);
  }
  const elapsed = performance.now() - started;
  surface.dispatchEvent(fire('pointerup', MOVES, 0));
  await new Promise((resolve) => setTimeout(resolve, 400));
  count(mutations.takeRecords());
  mutations.disconnect();
  longTaskObserver.disconnect();
  const sent = sim.received().slice(receivedBefore).filter((e) => e.op === 'pointer' && e.action === 'move');
  // The browser's own share: the same events dispatched to an element nobody listens to.
  const idle = document.createElement('div');
  const baseline = [];
  for (let step = 1; step <= MOVES; step += 1) {
    const event = fire('pointermove', step, 1);
    const before = performance.now();
    idle.dispatchEvent(event);
    baseline.push(performance.now() - before);
  }
  return {
    costs,
    baseline,
    elapsed,
    longTasks,
    inside,
    outside,
    outsideTargets: [...outsideTargets].slice(0, 6),
    commands: sent.length,
  };
})()`;

interface DragResult {
  costs: number[];
  baseline: number[];
  elapsed: number;
  longTasks: number[];
  inside: number;
  outside: number;
  outsideTargets: string[];
  commands: number;
}

/** (c) The real touchpad screen, driven by synthetic pointer events at 120 Hz pacing. */
async function screenCost(): Promise<string[]> {
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, bypassCSP: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${APP_PORT}/?panel=0`);
    await page.waitForFunction('window.__orvexSim !== undefined');
    await page.evaluate(
      `window.__orvexSim.configure({ reset: true, paired: true, lastDevice: { host: '192.168.1.20', port: 7390 } })`,
    );
    await page.reload();
    await page.waitForFunction('window.__orvexSim !== undefined');
    await page.getByTestId('home-tab-remote').click();
    await page.waitForFunction(
      `/Подключён$/.test(document.querySelector('[data-testid="connection-header-button"]')?.getAttribute('aria-label') ?? '')`,
      undefined,
      { timeout: 15_000 },
    );
    await page.getByTestId('remote-mode-touchpad').click();
    await page.getByTestId('remote-touchpad').waitFor();
    // Lets the first-frame status round trip and the mode button's ripple finish before measuring.
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    const metric = async (): Promise<Map<string, number>> =>
      new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const before = await metric();
    const result = await page.evaluate<DragResult>(DRAG_IN_PAGE);
    const after = await metric();
    await context.close();

    const moves = result.costs.length;
    const perMove = (name: string): string =>
      ((((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000) / moves).toFixed(3);
    const lines = [
      `real touchpad screen, CPU 4× slower, ${moves} moves at ${DRAG_HZ} Hz pacing (${(result.elapsed / 1000).toFixed(1)} s):`,
      `  handler cost per move (synchronous dispatch): mean ${mean(result.costs).toFixed(3)} ms, p95 ${quantile(result.costs, 0.95).toFixed(3)} ms, max ${Math.max(...result.costs).toFixed(2)} ms (aim < 1 ms); the same event to an element without listeners ${mean(result.baseline).toFixed(3)} ms`,
      `  page totals per move (CDP, includes the driving script): script ${perMove('ScriptDuration')} ms, style ${perMove('RecalcStyleDuration')} ms, layout ${perMove('LayoutDuration')} ms, all tasks ${perMove('TaskDuration')} ms`,
      `  long tasks during the drag: ${result.longTasks.length}${result.longTasks.length > 0 ? ` (${result.longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''} (aim 0)`,
      `  DOM mutations inside the surface: ${result.inside}, outside it in the home screen: ${result.outside}${result.outside > 0 ? ` (${result.outsideTargets.join(', ')})` : ''}`,
      `  pointer move commands the projector received: ${result.commands} (${((result.commands / result.elapsed) * 1000).toFixed(1)}/s)`,
    ];
    if (errors.length > 0) lines.push(`  page errors: ${errors.join('; ')}`);
    return lines;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function benchTouchpad(): Promise<string[]> {
  return [...(await movesPerSecond()), ...(await commandsInRealTime()), ...(await screenCost())];
}
