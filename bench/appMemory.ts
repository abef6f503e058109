/**
 * What a large, padded app list costs in memory, on the real apps screen in Chromium: the heap growth
 * from the tools tab to the screen with every entry loaded, when each of 1,280 entries carries 391 KB
 * of a member nobody reads, beside the floor of the same list without it. The heap is measured after
 * a full garbage collection (CDP `HeapProfiler.collectGarbage`, then `Runtime.getHeapUsage`), so what
 * is counted is what the app keeps, not the pages' replies on their way through.
 */
import type { CDPSession, Page } from '@playwright/test';
import { launchChromium, PHONE, serveApp } from './benchKit';

const APP_COUNT = 1_280;
const EXTRA_BYTES = 391 * 1024;
/** The written limit says the list must not be able to exhaust memory; this is the figure aimed at. */
const AIM_BYTES = 100 * 1024 * 1024;

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function usedHeap(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees may let the second one free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function waitFor(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ timeout: 60_000 });
}

/** The heap growth from the tools tab to the loaded apps screen, with `extraBytes` per entry. */
async function growth(origin: string, extraBytes: number): Promise<number> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${origin}/?panel=0`);
    await page.waitForFunction('window.__orvexSim !== undefined');
    await page.evaluate(
      `window.__orvexSim.configure({ reset: true, paired: true, lastDevice: { host: '192.168.1.20', port: 7390 }, appCount: ${APP_COUNT} })`,
    );
    await page.reload();
    await page.waitForFunction('window.__orvexSim !== undefined');
    // The padding lives in the page's simulator, so it is set after the reload that connects.
    await page.evaluate(`window.__orvexSim.configure({ appExtraBytes: ${extraBytes} })`);
    await page.getByTestId('home-tab-tools').click();
    await waitFor(page, 'tools-entry-apps');
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    const before = await usedHeap(cdp);
    await page.getByTestId('tools-entry-apps').click();
    await page.getByText(`Приложений: ${APP_COUNT}`).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(500);
    const after = await usedHeap(cdp);
    await context.close();
    return after - before;
  } finally {
    await browser.close();
  }
}

export async function benchAppMemory(): Promise<string[]> {
  const server = await serveApp();
  try {
    const floor = await growth(server.origin, 0);
    const padded = await growth(server.origin, EXTRA_BYTES);
    const verdict = padded < AIM_BYTES ? '✓' : '✗';
    return [
      `heap growth, tools tab → apps screen with ${APP_COUNT} entries carrying ${EXTRA_BYTES / 1024} KB of unread data each (${mb(APP_COUNT * EXTRA_BYTES)} sent), in Chromium after a full GC: ${mb(padded)} (floor ${mb(floor)}, the same list without the data: ${(padded / Math.max(floor, 1)).toFixed(2)}× the floor; aim < ${mb(AIM_BYTES)}) ${verdict}`,
    ];
  } finally {
    await server.close();
  }
}
