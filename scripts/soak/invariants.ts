/**
 * What must hold all along a soak: nothing failed on the page, the link's queue stays within its
 * bound and no operation keeps it busy for long, every dialog, sheet and page closes with Escape or
 * the back action, and a key still reaches the projector.
 */
import type { BrowserContext, Page } from '@playwright/test';

/** The longest an operation may keep the link busy. */
export const BUSY_LIMIT_MS = 10_000;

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
}

/** Collects page errors, console errors, unhandled rejections and native dialogs from the app's page. */
export class PageWatch {
  private problems: string[] = [];

  async attach(context: BrowserContext, page: Page): Promise<void> {
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.problems.push(`console error: ${message.text()}`);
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
