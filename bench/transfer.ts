/**
 * File transfers on the real files page in Chromium, through the simulated bridge:
 * (a) the page's JavaScript heap while a 200 MB file is uploaded, against the aim of under two
 *     chunks' worth plus a constant (the bridge reads one chunk at a time, the projector keeps blobs);
 * (b) how often the tool page frame commits while progress events arrive far faster than that
 *     (aim: about 30 a second, whatever the event rate).
 */
import { open, rm } from 'node:fs/promises';
import type { CDPSession, Page } from '@playwright/test';
import { join } from 'node:path';
import { launchChromium, PHONE, serveApp, WORK_DIR } from './benchKit';

const MB = 1024 * 1024;
const FILE_BYTES = 200 * MB;
const CHUNK_BYTES = 256 * 1024;
/** What the page may hold besides the chunks in flight: decoders, listeners, the list rows. */
const CONSTANT_BYTES = 2 * MB;
const HEAP_AIM = 2 * CHUNK_BYTES + CONSTANT_BYTES;
const RENDER_AIM_PER_S = 30;
const BIG_FILE = join(WORK_DIR, 'orvex-bench-200mb.bin');

async function writeBigFile(): Promise<void> {
  const file = await open(BIG_FILE, 'w');
  const block = Buffer.alloc(MB);
  for (let index = 0; index < block.length; index += 1) block[index] = (index * 131) & 0xff;
  for (let written = 0; written < FILE_BYTES; written += MB) {
    block[0] = written / MB;
    await file.write(block);
  }
  await file.close();
}

async function openFiles(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/?panel=0`);
  await page.waitForFunction(() => window.__orvexSim !== undefined);
  await page.evaluate(() =>
    window.__orvexSim?.configure({
      reset: true,
      paired: true,
      lastDevice: { host: '192.168.1.20', port: 7390 },
    }),
  );
  await page.reload();
  await page.waitForFunction(() => window.__orvexSim !== undefined);
  await page.getByTestId('home-tab-tools').click();
  await page.getByTestId('tools-status-card').filter({ hasText: 'Подключён' }).waitFor();
  await page.getByTestId('tools-entry-files').click();
  await page.getByTestId('file-list').getByRole('button', { name: 'about.txt' }).waitFor();
}

/** Used JavaScript heap after a full collection, in bytes (array buffer stores included when told). */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

async function heapDuringUpload(page: Page, cdp: CDPSession, origin: string): Promise<string[]> {
  await writeBigFile();
  try {
    await openFiles(page, origin);
    await page.evaluate(
      (chunk) => window.__orvexSim?.configure({ transferChunkBytes: chunk, transferChunkDelayMs: 0 }),
      CHUNK_BYTES,
    );
    const baseline = await heapAfterGc(cdp);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Телефон → проектор' }).click();
    await (await chooser).setFiles(BIG_FILE);
    await page.getByTestId('upload-mode-dialog').getByRole('button', { name: 'Передать' }).click();
    const started = performance.now();
    let peak = 0;
    let samples = 0;
    // Sample the retained heap (after a collection) while the transfer runs.
    while (!(await page.getByText(/сохранён в «Загрузки» проектора/).isVisible())) {
      if (performance.now() - started > 180_000) throw new Error('the upload did not finish in 3 minutes');
      peak = Math.max(peak, (await heapAfterGc(cdp)) - baseline);
      samples += 1;
      await page.waitForTimeout(150);
    }
    const seconds = (performance.now() - started) / 1000;
    const after = (await heapAfterGc(cdp)) - baseline;
    const held = await page.evaluate(() =>
      (window.__orvexSim?.projectorFiles as (folder: string) => string[])('Download').includes(
        'orvex-bench-200mb.bin',
      ),
    );
    return [
      `200 MB upload in ${seconds.toFixed(1)} s (${(FILE_BYTES / MB / seconds).toFixed(0)} MB/s), projector holds it: ${held}`,
      `retained JS heap growth, peak of ${samples} samples: ${(peak / MB).toFixed(2)} MB; aim < ${(HEAP_AIM / MB).toFixed(2)} MB (2 × ${CHUNK_BYTES / 1024} KiB chunks + ${CONSTANT_BYTES / MB} MB); ratio ${(peak / HEAP_AIM).toFixed(2)}`,
      `after the upload: ${(after / MB).toFixed(2)} MB above the start`,
    ];
  } finally {
    await rm(BIG_FILE, { force: true });
  }
}

// Runs inside the page: counts the frame's commits (mutation batches in the transfer panel or the
// progress bar) while the bridge pushes progress events as fast as it can for two seconds.
const FLOOD_IN_PAGE = `(async () => {
  const sim = window.__orvexSim;
  const panel = document.querySelector('[data-testid="transfer-panel"]');
  const bar = document.querySelector('[data-testid="tool-page-progress"]');
  let commits = 0;
  const observer = new MutationObserver(() => { commits += 1; });
  for (const target of [panel, bar]) {
    if (target) observer.observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
  }
  let events = 0;
  const total = 1e9;
  const started = performance.now();
  while (performance.now() - started < 2000) {
    for (let i = 0; i < 20; i += 1) {
      events += 1;
      sim.bridge.emit('transferProgress', { phase: 'Передача на проектор', done: events * 1000, total });
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const elapsed = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { commits, events, elapsed };
})()`;

async function renderRate(page: Page, origin: string): Promise<string[]> {
  await openFiles(page, origin);
  // A slow upload keeps the transfer panel up while the flood runs.
  await page.evaluate(() =>
    window.__orvexSim?.configure({ transferChunkBytes: 1024, transferChunkDelayMs: 1000 }),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Телефон → проектор' }).click();
  await (
    await chooser
  ).setFiles({ name: 'slow.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(64 * 1024, 1) });
  await page.getByTestId('upload-mode-dialog').getByRole('button', { name: 'Передать' }).click();
  await page.getByTestId('transfer-panel').waitFor();
  const { commits, events, elapsed } = await page.evaluate<{
    commits: number;
    events: number;
    elapsed: number;
  }>(FLOOD_IN_PAGE);
  const perSecond = (commits / elapsed) * 1000;
  return [
    `progress events: ${Math.round((events / elapsed) * 1000).toLocaleString('en')}/s; frame commits: ${perSecond.toFixed(1)}/s; aim ≤ ~${RENDER_AIM_PER_S}/s; ratio ${(perSecond / RENDER_AIM_PER_S).toFixed(2)}`,
  ];
}

export async function benchTransfer(): Promise<string[]> {
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    const lines: string[] = [];
    {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      lines.push(...(await renderRate(page, server.origin)));
      await context.close();
    }
    {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      lines.push(...(await heapDuringUpload(page, cdp, server.origin)));
      await context.close();
    }
    return lines;
  } finally {
    await browser.close();
    await server.close();
  }
}
