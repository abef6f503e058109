/**
 * The app list at 10,000 apps: how long the loader takes to fetch all 157 pages from an instantly
 * answering simulated receiver, against the floor that the 60 ms gap between pages sets; how long a key
 * press waits while the list pages over a link with a round trip; and, on the real screen in Chromium,
 * what a search keystroke costs from input to the updated list (also with the CPU slowed four times)
 * and how many rows the list keeps in the DOM while it scrolls.
 */
import { ProjectorLink } from '../src/link/ProjectorLink';
import { APP_LIST_LIMITS, AppListLoader } from '../src/screens/parts/apps/AppListLoader';
import { SimRemoteBridge } from '../src/sim/SimRemoteBridge';
import { createMemoryStorage } from '../src/sim/simStorage';
import { TARV_HOST, TARV_PORT, TarvSimulator } from '../src/sim/TarvSimulator';
import { launchChromium, mean, median, PHONE, quantile, serveApp } from './benchKit';

const APP_COUNT = 10_000;
const PAGES = Math.ceil(APP_COUNT / 64);
const FLOOR_MS = PAGES * APP_LIST_LIMITS.pageGapMs;
/** A keystroke's aim unthrottled, and the browser's long-task threshold. */
const SEARCH_AIM_MS = 5;
const LONG_TASK_MS = 50;

const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** A figure beside a limit it must stay under: "4.10 ms (aim < 5 ms: 0.82× the limit) ✓". */
function versusAim(figure: number, limit: number, what: string): string {
  const ratio = figure / limit;
  return `${ms(figure)} (${what}: ${ratio.toFixed(2)}× the limit) ${ratio < 1 ? '✓' : '✗'}`;
}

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
    `load of ${loader.apps.length} apps in ${PAGES} pages: ${elapsed.toFixed(0)} ms; floor ${PAGES} × ${APP_LIST_LIMITS.pageGapMs} ms = ${FLOOR_MS} ms; ratio ${(elapsed / FLOOR_MS).toFixed(3)} (aim ≤ 1.05); ${((elapsed - FLOOR_MS) / PAGES).toFixed(2)} ms of work per page; ${icons} icons decoded`,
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

// (b) and (c) run inside the page. They go as text: tsx would wrap named functions in a helper the
// page does not have.
const SEARCH_IN_PAGE = `(async () => {
  const input = document.querySelector('[data-testid="apps-search"]');
  const list = document.querySelector('[data-testid="apps-list"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const typed = [];
  for (const word of ['приложение 004', 'org.orvex.', 'кино', 'net.sample.app0999']) {
    for (let i = 1; i <= word.length; i += 1) typed.push(word.slice(0, i));
    for (let i = word.length - 1; i >= 0; i -= 1) typed.push(word.slice(0, i));
  }
  const times = [];
  let wrong = 0;
  for (const text of typed) {
    await new Promise((resolve) => setTimeout(resolve, 40));
    const query = text.trim().toLowerCase();
    // The list marks the query it shows (data-filter) when React commits it.
    const committed = new Promise((resolve) => {
      if (list.dataset.filter === query) return resolve();
      const observer = new MutationObserver(() => {
        if (list.dataset.filter !== query) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(list, { attributes: true, attributeFilter: ['data-filter'] });
    });
    const started = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await committed;
    list.getBoundingClientRect();
    document.body.offsetHeight;
    times.push(performance.now() - started);
    const first = document.querySelector('[data-testid="app-card"]');
    if (first !== null && query !== '' && !first.textContent.toLowerCase().includes(query.split(' ')[0])) wrong += 1;
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return { times, longTasks, wrong };
})()`;

const SCROLL_IN_PAGE = `(async () => {
  const list = document.querySelector('[data-testid="apps-list"]');
  const counts = [];
  for (let step = 0; step < 240; step += 1) {
    list.scrollTop += 400;
    await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    counts.push(document.querySelectorAll('[data-testid="app-card"]').length);
  }
  return { counts, end: list.scrollTop, height: list.scrollHeight };
})()`;

interface SearchResult {
  times: number[];
  longTasks: number[];
  wrong: number;
}

/** (b) and (c): the real apps screen with 10,000 apps. */
async function screen(): Promise<string[]> {
  const server = await serveApp();
  const browser = await launchChromium();
  try {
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
    await page.getByTestId('tools-entry-apps').click();
    const loadStarted = performance.now();
    await page.getByText(`Приложений: ${APP_COUNT}`).waitFor({ timeout: 60_000 });
    const loadMs = performance.now() - loadStarted;
    await page.waitForTimeout(500);

    const lines = [
      `in Chromium: the whole list on screen after ${(loadMs / 1000).toFixed(2)} s (floor ${(FLOOR_MS / 1000).toFixed(2)} s, ratio ${(loadMs / FLOOR_MS).toFixed(3)}, page opening included)`,
    ];
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const result = await page.evaluate<SearchResult>(SEARCH_IN_PAGE);
      const typical = median(result.times);
      const longest = result.longTasks.length > 0 ? Math.max(...result.longTasks) : 0;
      // Unthrottled the aim is the keystroke's time; throttled, that none of its tasks is a long one.
      const aim =
        rate === 1
          ? versusAim(typical, SEARCH_AIM_MS, 'aim < 5 ms')
          : `longest task ${versusAim(longest, LONG_TASK_MS, 'limit 50 ms, where a long task starts')}`;
      lines.push(
        `search keystroke at ${APP_COUNT} apps${rate > 1 ? `, CPU ${rate}× slower` : ''} (${result.times.length} keystrokes, input → the list for that text committed and laid out): median ${rate === 1 ? aim : `${ms(typical)}; ${aim}`}; p95 ${ms(quantile(result.times, 0.95))}, worst ${ms(Math.max(...result.times))}, mean ${ms(mean(result.times))}; long tasks ${result.longTasks.length} (aim 0)${result.wrong > 0 ? `; ${result.wrong} wrong first rows` : ''}`,
      );
    }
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
