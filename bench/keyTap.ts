/**
 * A tap under a finger: what one tap costs on the real screen in Chromium with the CPU slowed four
 * times, driven by real touch input (CDP `Input.dispatchTouchEvent`), for the OK key, a quick button
 * and a touchpad navigation button, beside a floor measured in the same run: the same shell as the
 * start-up floor with one MUI button whose click builds the envelope, stringifies it and awaits one
 * channel call.
 *
 * Per tap: script (every script of the page from the touch until the tap has settled: the click, the
 * round trip, the ripple's timers), input to next paint (the touch's timestamp to the end of the
 * first frame after the click), and the DOM mutations and style rules outside the pressed element.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, launchChromium, median, PHONE, serveApp, versusFloor } from './benchKit';
import { serveFloorPages } from './floorPages';
import { openAppRemote, throttled } from './touchpad';

const TAPS = 10;
const ROUNDS = 3;
/** Long enough for the round trip and the ripple's exit (550 ms) to end before the next tap. */
const SETTLE_MS = 750;
const SCRIPT_AIM = 2;
const PAINT_AIM = 1.2;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// In-page code goes as text: tsx would wrap named functions in a helper the page does not have.
// Each tap: the touchstart's timestamp, and the moment the first frame after the click has been
// drawn (a message posted from the frame's animation callback runs after its paint). Every DOM
// mutation outside the pressed element, and every style rule added anywhere, is counted.
const watchTaps = (targetSelector: string): string => `(() => {
  const target = document.querySelector(${JSON.stringify(targetSelector)});
  const taps = [];
  let pending = null;
  const outside = [];
  const rules = () => {
    let count = 0;
    for (const sheet of document.styleSheets) {
      try { count += sheet.cssRules.length; } catch { /* a sheet of another origin */ }
    }
    return count;
  };
  const rulesBefore = rules();
  const onTouch = (event) => { pending = { start: event.timeStamp }; };
  const onClick = () => {
    const tap = pending;
    pending = null;
    if (tap === null) return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { tap.paint = performance.now(); taps.push(tap); };
      channel.port2.postMessage(null);
    });
  };
  window.addEventListener('touchstart', onTouch, { capture: true, passive: true });
  // At the window in the bubble phase: after React's own handlers at the root.
  window.addEventListener('click', onClick);
  const describe = (record) => {
    const node = record.target;
    const element = node.nodeType === 1 ? node : node.parentElement;
    const name = element ? element.getAttribute('data-testid') || element.tagName.toLowerCase() : '?';
    return name + ':' + record.type + (record.attributeName ? '(' + record.attributeName + ')' : '');
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) if (!target.contains(record.target)) outside.push(describe(record));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__benchTaps = {
    stop() {
      for (const record of observer.takeRecords()) if (!target.contains(record.target)) outside.push(describe(record));
      observer.disconnect();
      window.removeEventListener('touchstart', onTouch, { capture: true });
      window.removeEventListener('click', onClick);
      return {
        paints: taps.map((tap) => tap.paint - tap.start),
        outside: outside.length,
        where: [...new Set(outside)].slice(0, 6),
        rulesAdded: rules() - rulesBefore,
      };
    },
  };
})()`;

interface Watched {
  readonly paints: number[];
  readonly outside: number;
  readonly where: string[];
  readonly rulesAdded: number;
}

interface TapRound {
  /** Script per tap, ms. */
  readonly scriptMs: number;
  readonly paintsMs: number[];
  readonly outside: number;
  readonly where: string[];
  readonly rulesAdded: number;
}

/** TAPS taps on the centre of `selector`, each touchStart and touchEnd back to back. */
async function tapRound(page: Page, cdp: CDPSession, selector: string): Promise<TapRound> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const metric = async (): Promise<number> =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  await page.evaluate(watchTaps(selector));
  const before = await metric();
  for (let tap = 0; tap < TAPS; tap += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(SETTLE_MS);
  }
  const after = await metric();
  const watched = await page.evaluate<Watched>('window.__benchTaps.stop()');
  return {
    scriptMs: ((after - before) * 1000) / TAPS,
    paintsMs: watched.paints,
    outside: watched.outside,
    where: watched.where,
    rulesAdded: watched.rulesAdded,
  };
}

interface Target {
  readonly name: string;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly selector: string;
  /** The envelopes a tap sends, as the simulated projector records them. */
  readonly sent?: string;
}

const QUICK_HOME = { action: 'home', label: 'Домой', package: '', appLabel: '', value: '' };

async function received(page: Page, filter: string): Promise<number> {
  return page.evaluate<number>(`window.__orvexSim.received().filter((e) => ${filter}).length`);
}

export async function benchKeyTap(): Promise<string[]> {
  const app = await serveApp();
  const floor = await serveFloorPages();
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const keysPage = await openAppRemote(browser, app.origin, [QUICK_HOME]);
    await keysPage.getByTestId('quick-button-0').waitFor();
    const padPage = await openAppRemote(browser, app.origin);
    await padPage.getByTestId('remote-mode-touchpad').click();
    await padPage.getByTestId('touchpad-nav-back').waitFor();
    const floorPage = await (await browser.newContext(PHONE)).newPage();
    await floorPage.goto(`${floor.origin}/tap.html`);
    await floorPage.getByTestId('floor-key').waitFor();
    const errors: string[] = [];
    for (const page of [keysPage, padPage]) page.on('pageerror', (error) => errors.push(error.message));
    // The first-frame status round trips and the mode button's ripple end before measuring.
    await sleep(1500);
    const keysCdp = await throttled(keysPage);
    const padCdp = await throttled(padPage);
    const floorCdp = await throttled(floorPage);

    const floorTarget: Target = {
      name: 'floor',
      page: floorPage,
      cdp: floorCdp,
      selector: '[data-testid="floor-key"]',
    };
    const targets: Target[] = [
      {
        name: 'OK key',
        page: keysPage,
        cdp: keysCdp,
        selector: '[data-testid="remote-key-23"]',
        sent: `e.op === 'key' && e.code === 23`,
      },
      {
        name: 'quick button ("Домой")',
        page: keysPage,
        cdp: keysCdp,
        selector: '[data-testid="quick-button-0"]',
        sent: `e.op === 'key' && e.code === 3`,
      },
      {
        name: 'touchpad navigation button ("Назад")',
        page: padPage,
        cdp: padCdp,
        selector: '[data-testid="touchpad-nav-back"]',
        sent: `e.op === 'nav' && e.action === 'back'`,
      },
    ];
    // One unmeasured round each warms the code paths.
    for (const target of [floorTarget, ...targets]) await tapRound(target.page, target.cdp, target.selector);
    const sentBefore = await Promise.all(
      targets.map((target) => received(target.page, target.sent ?? 'false')),
    );

    const floorRounds: TapRound[] = [];
    const appRounds = targets.map(() => [] as TapRound[]);
    // Turns, so that a noisy moment on the shared machine spreads over the app and the floor.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, target] of targets.entries()) {
        floorRounds.push(await tapRound(floorPage, floorCdp, floorTarget.selector));
        appRounds[index]?.push(await tapRound(target.page, target.cdp, target.selector));
      }
    }

    const ms = (value: number): string => `${value.toFixed(2)} ms`;
    const floorScript = median(floorRounds.map((r) => r.scriptMs));
    const floorPaint = median(floorRounds.flatMap((r) => r.paintsMs));
    const lines = [
      `real touch input (CDP touchStart + touchEnd), CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds of ${TAPS} taps per button, app and floor in turns; floor: one MUI button that stringifies the envelope and awaits one channel call (medians):`,
    ];
    for (const [index, target] of targets.entries()) {
      const rounds = appRounds[index] ?? [];
      const sent = (await received(target.page, target.sent ?? 'false')) - (sentBefore[index] ?? 0);
      const outside = rounds.reduce((sum, r) => sum + r.outside, 0);
      const rulesAdded = rounds.reduce((sum, r) => sum + r.rulesAdded, 0);
      const where = [...new Set(rounds.flatMap((r) => r.where))];
      const paints = rounds.flatMap((r) => r.paintsMs);
      lines.push(
        `  ${target.name}:`,
        `    script per tap: ${versusFloor(median(rounds.map((r) => r.scriptMs)), floorScript, SCRIPT_AIM, ms)}`,
        `    input to next paint: ${versusFloor(median(paints), floorPaint, PAINT_AIM, ms)} (${paints.length} of ${rounds.length * TAPS} taps painted)`,
        `    DOM mutations outside the button: ${outside} in ${rounds.length * TAPS} taps (aim 0)${outside === 0 ? ' ✓' : ` ✗ (${where.join(', ')})`}; style rules added: ${rulesAdded}`,
        `    commands the projector received: ${sent} of ${rounds.length * TAPS}`,
      );
    }
    if (errors.length > 0) lines.push(`  page errors: ${errors.join('; ')}`);
    return lines;
  } finally {
    await browser?.close();
    await Promise.all([app.close(), floor.close()]);
  }
}
