/**
 * What must hold all along a soak: nothing failed on the page, the link's queue stays within its
 * bound and no operation keeps it busy for long, the app never goes blank or shows an error boundary
 * that no injected fault explains, no frame waits over a second, the heap stays bounded, no hidden
 * character of the projector's texts reaches the screen, every dialog, sheet and page closes with
 * Escape or the back action, and a key still reaches the projector.
 */
import type { BrowserContext, Page } from '@playwright/test';

/** The longest an operation may keep the link busy. */
export const BUSY_LIMIT_MS = 10_000;
/** The longest the page may go without a frame. */
export const FRAME_GAP_LIMIT_MS = 1_000;
/** The most JavaScript heap the page may hold. */
export const HEAP_LIMIT_BYTES = 300 * 1024 * 1024;
/** What an error boundary shows (src/ui/ErrorBoundary.tsx). */
export const BOUNDARY_MESSAGE = 'Не удалось показать этот экран.';
/** The page fault's own error (src/screens/pages/PageHost.tsx). */
const PAGE_FAULT_ERROR = 'simulated render failure of page';

interface Probe {
  readonly attached: boolean;
  readonly connected: boolean;
  readonly queued: number;
  readonly queueLimit: number;
  readonly maxQueued: number;
  readonly longestBusyMs: number;
}

/** Figures gathered along the run, for the report. */
export interface Figures {
  maxQueued: number;
  longestBusyMs: number;
  overlaysClosed: number;
  longestFrameGapMs: number;
  largestHeapBytes: number;
}

const FRAME_PROBE = `(() => {
  const probe = { last: 0, longest: 0 };
  window.__soakFrames = probe;
  const frame = (now) => {
    if (probe.last > 0) probe.longest = Math.max(probe.longest, now - probe.last);
    probe.last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Collects page errors, console errors, unhandled rejections and native dialogs from the app's page. */
export class PageWatch {
  private problems: string[] = [];
  /** Set while the page fault is on (until the next reload): its own error is expected then. */
  pageBroken = false;

  async attach(context: BrowserContext, page: Page): Promise<void> {
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      const expected = this.pageBroken && message.text().includes(PAGE_FAULT_ERROR);
      if (message.type() === 'error' && !expected) this.problems.push(`console error: ${message.text()}`);
      // The simulator warns about an option it cannot take: a fault generator of the soak is wrong.
      if (message.type() === 'warning' && message.text().startsWith('[sim] configure')) {
        this.problems.push(`the soak sent an invalid fault: ${message.text()}`);
      }
    });
    page.on('dialog', (dialog) => {
      this.problems.push(`native ${dialog.type()} dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });
    // Other tabs (the support page opens in one) are closed; only the app is soaked.
    context.on('page', (other) => {
      if (other !== page) void other.close();
    });
    await page.exposeFunction('__soakRejection', (text: string) => {
      this.problems.push(`unhandled rejection: ${text}`);
    });
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
        const report = (window as unknown as Record<string, unknown>).__soakRejection;
        if (typeof report === 'function') void (report as (t: string) => Promise<void>)(text);
      });
    });
    // The frame probe: the longest wait between two frames since it was last read. A text, as tsx
    // would wrap a named function inside a page function in a helper the page does not have.
    await page.addInitScript(FRAME_PROBE);
  }

  take(): string[] {
    const taken = this.problems;
    this.problems = [];
    return taken;
  }
}

/** The link's queue within its bound, no busy spell over the limit; `null` when both hold. */
export async function checkLink(page: Page, figures: Figures): Promise<string | null> {
  const probe = await page.evaluate(() => {
    const surface = window.__orvexSim;
    const probe = surface?.linkProbe?.() ?? null;
    surface?.resetLinkProbe?.();
    return probe;
  });
  if (probe === null) return 'the simulated build has no link probe';
  const { queued, queueLimit, maxQueued, longestBusyMs } = probe as Probe;
  figures.maxQueued = Math.max(figures.maxQueued, maxQueued, queued);
  figures.longestBusyMs = Math.max(figures.longestBusyMs, longestBusyMs);
  if (Math.max(queued, maxQueued) > queueLimit)
    return `the input queue held ${maxQueued}, over its bound ${queueLimit}`;
  if (longestBusyMs > BUSY_LIMIT_MS) return `the link stayed busy ${Math.round(longestBusyMs)} ms`;
  return null;
}

interface PageProbe {
  readonly root: boolean;
  readonly blank: boolean;
  readonly boundary: boolean;
  readonly frameGapMs: number;
  readonly heapBytes: number;
  readonly hidden: string | null;
}

/**
 * The app on screen: it has content, an error boundary shows only for the page fault, no frame gap or
 * heap over its bound, no hidden character in the text; `null` when all hold.
 */
export async function checkPage(page: Page, figures: Figures, pageBroken: boolean): Promise<string | null> {
  const probe: PageProbe = await page.evaluate(() => {
    // The sanitiser's set (src/model/receiverText.ts): C0 and C1 controls, zero-width characters and
    // marks, embeddings and overrides, isolates, the separators, the byte-order mark, the Arabic mark.
    const others = '\\u007f-\\u009f\\u200b-\\u200f\\u202a-\\u202e\\u2066-\\u2069\\u2028\\u2029\\ufeff\\u061c';
    const hiddenChars = new RegExp(`[\\u0000-\\u001f${others}]`);
    // In a block of lines (white-space: pre…) line feeds and tabs are the text's own.
    const hiddenInBlock = new RegExp(`[\\u0000-\\u0008\\u000b-\\u001f${others}]`);
    const root = document.getElementById('root');
    const frames = (window as unknown as Record<string, { longest: number } | undefined>).__soakFrames;
    const frameGapMs = frames?.longest ?? 0;
    if (frames !== undefined) frames.longest = 0;
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    let hidden: string | null = null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null && hidden === null; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      const parent = node.parentElement;
      // The page's own markup between the app's hosts is no text of the app.
      if (parent === null || parent === document.body || parent.closest('script, style, noscript') !== null)
        continue;
      if (!hiddenChars.test(text)) continue;
      // MUI's own zero-width space that holds an empty outline label's line.
      if (text === '\u200b' && parent.classList.contains('notranslate')) continue;
      const space = getComputedStyle(parent).whiteSpace;
      const block = space.startsWith('pre') || space === 'break-spaces';
      const found = (block ? hiddenInBlock : hiddenChars).exec(text);
      if (found === null) continue;
      const code = found[0].charCodeAt(0).toString(16).padStart(4, '0');
      const near = text.slice(Math.max(0, found.index - 20), found.index + 20);
      const where = parent.closest('[data-testid]')?.getAttribute('data-testid') ?? parent.tagName;
      hidden = `U+${code} in ${where}: ${JSON.stringify(near)}`;
    }
    return {
      root: root !== null,
      blank: root === null || (root.textContent ?? '').trim() === '',
      boundary: (document.body.textContent ?? '').includes('Не удалось показать этот экран.'),
      frameGapMs,
      heapBytes: memory?.usedJSHeapSize ?? 0,
      hidden,
    };
  });
  figures.longestFrameGapMs = Math.max(figures.longestFrameGapMs, probe.frameGapMs);
  figures.largestHeapBytes = Math.max(figures.largestHeapBytes, probe.heapBytes);
  if (probe.blank) return probe.root ? 'the app went blank: its root has no content' : 'the app has no root';
  if (probe.boundary && !pageBroken)
    return `an error boundary shows "${BOUNDARY_MESSAGE}" with no page fault set`;
  if (probe.frameGapMs > FRAME_GAP_LIMIT_MS) return `no frame for ${Math.round(probe.frameGapMs)} ms`;
  if (probe.heapBytes > HEAP_LIMIT_BYTES)
    return `the JS heap holds ${Math.round(probe.heapBytes / 1048576)} MB`;
  if (probe.hidden !== null) return `a hidden character reached the screen: ${probe.hidden}`;
  return null;
}

/** Names of the dialogs, sheets, menus and pages open over the home screen. */
async function openOverlays(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      '[role="dialog"], [role="alertdialog"], [role="menu"], [data-testid^="page-"], [data-testid="qr-scanner-screen"]';
    const names: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || getComputedStyle(element).visibility === 'hidden') continue;
      const labelledBy = element.getAttribute('aria-labelledby');
      const title = labelledBy === null ? null : document.getElementById(labelledBy)?.textContent;
      names.push(
        element.getAttribute('aria-label') ??
          title ??
          element.getAttribute('data-testid') ??
          element.getAttribute('role') ??
          element.tagName,
      );
    }
    return names;
  });
}

/**
 * Closes everything open with Escape, then with history back; `null` when nothing is left, otherwise
 * what stayed open.
 */
export async function closeEverything(page: Page, figures: Figures): Promise<string | null> {
  for (let round = 0; round < 12; round += 1) {
    const open = await openOverlays(page);
    if (open.length === 0) return null;
    figures.overlaysClosed += 1;
    if (round < 6) await page.keyboard.press('Escape');
    else await page.goBack({ timeout: 2_000 }).catch(() => null);
    // Dialogs fade out; give the transition its time before counting again.
    await page.waitForTimeout(350);
  }
  const left = await openOverlays(page);
  return left.length === 0 ? null : `Escape and back did not close: ${left.join(', ')}`;
}

/** Presses OK on the pad and waits for the projector to get it; `null` when it did. */
export async function keyReaches(page: Page): Promise<string | null> {
  const keys = () =>
    page.evaluate(() => (window.__orvexSim?.received() ?? []).filter((e) => e.op === 'key').length);
  try {
    await page.getByTestId('home-tab-remote').click({ timeout: 5_000 });
    const keysMode = page.getByTestId('remote-mode-keys');
    if (await keysMode.isVisible()) await keysMode.click({ timeout: 5_000 });
    const header = page.getByTestId('connection-header-button');
    await header.waitFor({ timeout: 5_000 });
    const ok = page.getByTestId('remote-key-23');
    const deadline = Date.now() + 20_000;
    while (!(await ok.isEnabled()) || !/Подключён/.test((await header.getAttribute('aria-label')) ?? '')) {
      if (Date.now() > deadline)
        return `the pad never took input again: ${await header.getAttribute('aria-label')}`;
      await page.waitForTimeout(250);
    }
    const before = await keys();
    await ok.click({ timeout: 5_000 });
    for (let i = 0; i < 40; i += 1) {
      if ((await keys()) > before) return null;
      await page.waitForTimeout(250);
    }
    return 'the OK key never reached the projector';
  } catch (error) {
    return `the final key failed: ${error instanceof Error ? error.message : String(error)}`;
  }
}
