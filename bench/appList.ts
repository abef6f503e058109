/**
 * The app list at 10,000 apps. In Node, the loader alone (no screen): how long it takes to fetch all
 * 157 pages from an instantly answering simulated receiver, against the 60 ms gaps between them, and
 * how long a key press waits while the list pages over a link with a round trip. In Chromium with the
 * CPU slowed four times, the list as the user sees it: the page opened and scrolled while the 157
 * pages arrive, against a floor page that fetches the same pages through the same simulated channel
 * and draws nothing (load time, frames per second, long tasks, DOM mutations under the page); what a
 * search keystroke costs from input to the updated list (typing, broad and narrow queries, also
 * unthrottled); and how many rows the list keeps in the DOM while it scrolls.
 */
import { ProjectorLink } from '../src/link/ProjectorLink';
import { APP_LIST_LIMITS, AppListLoader } from '../src/screens/parts/apps/AppListLoader';
import { SimRemoteBridge } from '../src/sim/SimRemoteBridge';
import { createMemoryStorage } from '../src/sim/simStorage';
import { TARV_HOST, TARV_PORT, TarvSimulator } from '../src/sim/TarvSimulator';
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, launchChromium, mean, median, PHONE, quantile, serveApp } from './benchKit';
import { serveFloorPages } from './floorPages';

const APP_COUNT = 10_000;
const PAGES = Math.ceil(APP_COUNT / 64);
const FLOOR_MS = PAGES * APP_LIST_LIMITS.pageGapMs;
/** A keystroke's aim unthrottled and with the CPU slowed, and the browser's long-task threshold. */
const SEARCH_AIM_MS = 5;
const SEARCH_4X_AIM_MS = 50;
const LONG_TASK_MS = 50;

const ms = (value: number): string => `${value.toFixed(2)} ms`;

const sleep = (delay: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, delay));

/** A connected link over the real simulated receiver, with `latencyMs` on every command. */
async function simulatedLink(latencyMs: number): Promise<{ link: ProjectorLink; bridge: SimRemoteBridge }> {
  const storage = createMemoryStorage();
  const simulator = new TarvSimulator({ storage });
  const bridge = new SimRemoteBridge({ simulator, storage });
  simulator.setPaired(true);
  bridge.configure({ latencyMs: { command: latencyMs } });
  simulator.configure({ appCount: APP_COUNT });
  const link = new ProjectorLink(bridge);
  await link.connect({ id: 'bench', label: 'bench', host: TARV_HOST, port: TARV_PORT });
  if (!link.connected) throw new Error('the simulated projector did not connect');
  return { link, bridge };
}

function whenLoaded(loader: AppListLoader): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = (): void => {
      if (loader.loading) return;
      unsubscribe();
      if (loader.error !== '') reject(new Error(loader.error));
      else resolve();
    };
    const unsubscribe = loader.subscribe(check);
    check();
  });
}

/** (a) All 10,000 apps, 157 pages, receiver answering at once. */
async function loadTime(): Promise<string[]> {
  const { link } = await simulatedLink(0);
  const loader = new AppListLoader(link);
  const started = performance.now();
  loader.refresh();
  await whenLoaded(loader);
  const elapsed = performance.now() - started;
  const icons = loader.apps.filter((app) => app.iconBytes !== undefined).length;
  const lines = [
    `load of ${loader.apps.length} apps in ${PAGES} pages: ${elapsed.toFixed(0)} ms; floor ${PAGES} × ${APP_LIST_LIMITS.pageGapMs} ms = ${FLOOR_MS} ms; ratio ${(elapsed / FLOOR_MS).toFixed(3)} (the loader alone, in Node; aim ≤ 1.05); ${((elapsed - FLOOR_MS) / PAGES).toFixed(2)} ms of work per page; ${icons} icons decoded`,
  ];
  loader.dispose();
  link.dispose();
  return lines;
}

/** (d) Keys pressed at random moments while the list pages over a link with a 25 ms round trip. */
async function keyDuringPaging(): Promise<string[]> {
  const roundTrip = 25;
  const { link } = await simulatedLink(roundTrip);
  const loader = new AppListLoader(link);
  loader.refresh();
  const waits: number[] = [];
  await sleep(200);
  for (let i = 0; i < 25 && loader.loading; i += 1) {
    await sleep(40 + Math.random() * 80);
    const before = performance.now();
    await link.sendCommand('key', { code: 19 });
    // What the key spent beyond its own round trip: the page it had to wait for, at most.
    waits.push(performance.now() - before - roundTrip);
  }
  await whenLoaded(loader);
  loader.dispose();
  link.dispose();
  const worst = Math.max(...waits);
  return [
    `key during paging (${waits.length} keys, ${roundTrip} ms round trip per command): waited beyond its own round trip median ${median(waits).toFixed(1)} ms, worst ${worst.toFixed(1)} ms; one page round trip ${roundTrip} ms; worst ÷ page round trip ${(worst / roundTrip).toFixed(2)} (aim ≤ 1, plus timer slack)`,
  ];
}

// The in-page parts go as text: tsx would wrap named functions in a helper the page does not have.

/**
 * Installed on the hub before the apps entry is tapped, and left running until the status reads the
 * whole list: long tasks from the tap on, frames while the list shows (scrolling it down by one
 * flick's worth each frame, back to the top at the end), and every DOM mutation under the home screen,
 * which is hidden under the page, by the nearest test id above it.
 */
const LOAD_PROBE = `(() => {
  const done = 'Приложений: ${APP_COUNT}';
  const probe = { tapAt: 0, firstRowsAt: null, doneAt: null, frames: 0, longTasks: [], mutations: 0, where: {} };
  window.__loadProbe = probe;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (probe.doneAt === null && entry.startTime >= probe.tapAt) probe.longTasks.push(entry.duration);
    }
  }).observe({ type: 'longtask' });
  const home = document.querySelector('[data-testid="home-screen"]');
  new MutationObserver((records) => {
    if (probe.firstRowsAt === null || probe.doneAt !== null) return;
    for (const record of records) {
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      const where = node?.closest('[data-testid]')?.dataset.testid ?? '?';
      probe.where[where] = (probe.where[where] ?? 0) + 1;
      probe.mutations += 1;
    }
  }).observe(home, { subtree: true, childList: true, attributes: true, characterData: true });
  const frame = () => {
    if (probe.doneAt !== null) return;
    const list = document.querySelector('[data-testid="apps-list"]');
    if (list !== null && document.querySelector('[data-testid="app-card"]') !== null) {
      if (probe.firstRowsAt === null) probe.firstRowsAt = performance.now();
      else probe.frames += 1;
      list.scrollTop = list.scrollTop + list.clientHeight >= list.scrollHeight - 1 ? 0 : list.scrollTop + 60;
    }
    if (document.querySelector('[data-testid="apps-status"]')?.textContent === done) {
      probe.doneAt = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  probe.tapAt = performance.now();
  document.querySelector('[data-testid="tools-entry-apps"]').click();
})()`;

interface LoadProbe {
  tapAt: number;
  firstRowsAt: number | null;
  doneAt: number | null;
  frames: number;
  longTasks: number[];
  mutations: number;
  where: Record<string, number>;
}

interface FloorLoad {
  ms: number;
  pages: number;
  apps: number;
  fps: number;
  /** The simulated projector's own long tasks (building its icons, at the first pages). */
  longTasks: number[];
}

/** Each step of `steps` typed into the search field: input → the list for that text committed. */
const SEARCH_IN_PAGE = (steps: readonly string[]): string => `(async () => {
  const input = document.querySelector('[data-testid="apps-search"]');
  const list = document.querySelector('[data-testid="apps-list"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const times = [];
  let wrong = 0;
  for (const text of ${JSON.stringify(steps)}) {
    await new Promise((resolve) => setTimeout(resolve, 60));
    const query = text.trim().toLowerCase();
    // The list marks the query it shows (data-filter) when React commits it.
    const committed = new Promise((resolve) => {
      const shown = () => [...document.querySelectorAll('[data-filter]')].some((node) => node.dataset.filter === query);
      if (shown()) return resolve();
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-filter'] });
    });
    const started = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await committed;
    document.body.offsetHeight;
    times.push(performance.now() - started);
    const first = document.querySelector('[data-testid="app-card"]');
    if (first !== null && query !== '' && !first.textContent.toLowerCase().includes(query.split(' ')[0])) wrong += 1;
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  observer.disconnect();
  return { times, longTasks, wrong };
})()`;

/** Typing four words letter by letter and deleting them again. */
const TYPED: string[] = [];
for (const word of ['приложение 004', 'org.orvex.', 'кино', 'net.sample.app0999']) {
  for (let i = 1; i <= word.length; i += 1) TYPED.push(word.slice(0, i));
  for (let i = word.length - 1; i >= 0; i -= 1) TYPED.push(word.slice(0, i));
}
/** Queries that keep most of the list (and the empty one, which keeps all), each from an empty field. */
const BROAD = ['п', '', 'app', '', 'приложение', '', '0', '', 'е', ''];
/** Queries that keep a few apps or none, each pasted into an empty field. */
const NARROW = ['кино', 'net.sample.app0999', 'zzz', 'радио', 'приложение 00420'];
const NARROW_STEPS = NARROW.flatMap((query) => ['', query]).slice(1);

interface SearchResult {
  times: number[];
  longTasks: number[];
  wrong: number;
}

const SCROLL_IN_PAGE = `(async () => {
  const list = document.querySelector('[data-testid="apps-list"]');
  list.scrollTop = 0;
  const counts = [];
  for (let step = 0; step < 240; step += 1) {
    list.scrollTop += 400;
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    counts.push(document.querySelectorAll('[data-testid="app-card"]').length);
  }
  return { counts, end: list.scrollTop, height: list.scrollHeight };
})()`;

const verdict = (ok: boolean): string => (ok ? '✓' : '✗');

/** The floor of the load as the user sees it: the same pages through the same channel, no screen. */
async function floorLoad(browser: Browser): Promise<FloorLoad> {
  const floor = await serveFloorPages();
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.goto(`${floor.origin}/apps.html`);
    await page.waitForFunction('window.__floorApps !== undefined');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const result = await page.evaluate<FloorLoad>(
      `window.__floorApps(${APP_COUNT}, ${APP_LIST_LIMITS.pageGapMs})`,
    );
    await context.close();
    return result;
  } finally {
    await floor.close();
  }
}

/** The real apps screen with 10,000 apps: the load as the user sees it, search, scrolling. */
async function screen(): Promise<string[]> {
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    const floor = await floorLoad(browser);
    const context = await browser.newContext({ ...PHONE, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${server.origin}/?panel=0`);
    await page.waitForFunction('window.__orvexSim !== undefined');
    await page.evaluate(
      `window.__orvexSim.configure({ reset: true, paired: true, lastDevice: { host: '192.168.1.20', port: 7390 }, appCount: ${APP_COUNT} })`,
    );
    await page.reload();
    await page.waitForFunction('window.__orvexSim !== undefined');
    await page.getByTestId('home-tab-tools').click();
    await page.waitForFunction(
      `document.querySelector('[data-testid="tools-entry-apps"]')?.classList.contains('Mui-disabled') === false`,
    );
    // Everything the page needs to open was fetched once (the demo's first open), as on a phone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(LOAD_PROBE);
    await page.waitForFunction('window.__loadProbe.doneAt !== null', undefined, {
      timeout: 120_000,
      polling: 250,
    });
    const probe = await page.evaluate<LoadProbe>('window.__loadProbe');
    const loadMs = (probe.doneAt ?? 0) - probe.tapAt;
    const longest = probe.longTasks.length > 0 ? Math.max(...probe.longTasks) : 0;
    const floorLongest = floor.longTasks.length > 0 ? Math.max(...floor.longTasks) : 0;
    const fps = (probe.frames * 1000) / ((probe.doneAt ?? 0) - (probe.firstRowsAt ?? 0));
    const ratio = loadMs / floor.ms;
    const where = Object.entries(probe.where)
      .sort((a, b) => b[1] - a[1])
      .map(([id, count]) => `${id} ${count}`)
      .join(', ');
    const lines = [
      `the list loading on screen, CPU ${CPU_SLOWDOWN}× slower, scrolled all along (${APP_COUNT} apps, ${floor.pages} pages):`,
      `  tap → "Приложений: ${APP_COUNT}" ${(loadMs / 1000).toFixed(2)} s (floor: the same ${floor.pages} pages through the same channel with the same ${APP_LIST_LIMITS.pageGapMs} ms gap and no screen, ${(floor.ms / 1000).toFixed(2)} s: ${ratio.toFixed(3)}× the floor, aim ≤ 1.1×) ${verdict(ratio <= 1.1)}`,
      `  scrolling while it loads ${fps.toFixed(1)} fps (floor page ${floor.fps.toFixed(1)} fps; aim ≥ 50: ${(fps / 50).toFixed(2)}× the aim) ${verdict(fps >= 50)}`,
      `  longest task from the tap to the end ${ms(longest)} (floor page ${ms(floorLongest)} in ${floor.longTasks.length} long tasks; aim ≤ ${LONG_TASK_MS} ms: ${(longest / LONG_TASK_MS).toFixed(2)}× the limit; ${probe.longTasks.length} long tasks, aim 0) ${verdict(probe.longTasks.length === 0)}`,
      `  DOM mutations under the home screen while pages arrive: ${probe.mutations} (floor 0, aim 0)${where === '' ? '' : ` in ${where}`} ${verdict(probe.mutations === 0)}`,
    ];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(500);

    const search = async (steps: readonly string[], skipEmpty: boolean): Promise<SearchResult> => {
      const result = await page.evaluate<SearchResult>(SEARCH_IN_PAGE(steps));
      const kept = skipEmpty ? result.times.filter((_t, i) => steps[i] !== '') : result.times;
      return { ...result, times: kept };
    };
    // Unthrottled the aim is the typical keystroke (median); slowed down, every keystroke and no long task.
    const searchLine = (
      what: string,
      result: SearchResult,
      aimMs: number,
      on: 'median' | 'worst',
    ): string => {
      const typical = median(result.times);
      const worst = Math.max(...result.times);
      const longestTask = result.longTasks.length > 0 ? Math.max(...result.longTasks) : 0;
      const figure = on === 'median' ? typical : worst;
      const held = figure <= aimMs && (on === 'median' || result.longTasks.length === 0);
      const aim = ` (aim: ${on} ≤ ${aimMs} ms${on === 'worst' ? ', no long task' : ''}: ${(figure / aimMs).toFixed(2)}× the aim) ${verdict(held)}`;
      return `  ${what} (${result.times.length}): median ${ms(typical)}, p95 ${ms(quantile(result.times, 0.95))}, worst ${ms(worst)}, mean ${ms(mean(result.times))}; long tasks ${result.longTasks.length} (aim 0)${result.longTasks.length > 0 ? `, longest ${ms(longestTask)}` : ''}${aim}${result.wrong > 0 ? `; ${result.wrong} wrong first rows` : ''}`;
    };
    lines.push(`search at ${APP_COUNT} apps, input → the list for that text committed and laid out:`);
    lines.push(searchLine('typing letter by letter', await search(TYPED, false), SEARCH_AIM_MS, 'median'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    lines.push(
      searchLine(
        `CPU ${CPU_SLOWDOWN}×, typing letter by letter`,
        await search(TYPED, false),
        SEARCH_4X_AIM_MS,
        'worst',
      ),
    );
    lines.push(
      searchLine(
        `CPU ${CPU_SLOWDOWN}×, broad queries (${BROAD.filter((q) => q !== '').join(', ')} and clearing)`,
        await search(BROAD, false),
        SEARCH_4X_AIM_MS,
        'worst',
      ),
    );
    lines.push(
      searchLine(
        `CPU ${CPU_SLOWDOWN}×, narrow queries pasted (${NARROW.join(', ')})`,
        await search(NARROW_STEPS, true),
        SEARCH_4X_AIM_MS,
        'worst',
      ),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('apps-search').fill('');
    await page.waitForTimeout(300);
    const scroll = await page.evaluate<{ counts: number[]; end: number; height: number }>(SCROLL_IN_PAGE);
    lines.push(
      `DOM rows while scrolling ${scroll.counts.length} frames down a ${(scroll.height / 1000).toFixed(0)}k px list: at most ${Math.max(...scroll.counts)} cards, median ${median(scroll.counts)} (aim ≤ 60; ratio ${(Math.max(...scroll.counts) / 60).toFixed(2)})`,
    );
    await context.close();
    return lines;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function benchAppList(): Promise<string[]> {
  return [...(await loadTime()), ...(await keyDuringPaging()), ...(await screen())];
}
