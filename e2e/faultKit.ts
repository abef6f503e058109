/**
 * Pieces of the fault journeys: a `test` whose `faults` fixture watches the page for errors and
 * unhandled rejections, and the checks every journey ends with (nothing went wrong on the page, and a
 * key pressed now reaches the projector).
 */
import type { Page } from '@playwright/test';
import { expect, test as base, type Sim } from './fixtures';
import type { RemotePage } from './pages/RemotePage';
import { receivedKeys } from './remoteKit';

/** The key every journey ends with: OK, which the pad shows in every arrangement. */
export const CHECK_KEY = 23;

export interface FaultWatch {
  /** Reasons of the unhandled promise rejections seen so far, across reloads. */
  readonly rejections: string[];
  /** No console error, page error or unhandled rejection so far. */
  expectClean(): void;
  /** Closes every dialog, sheet, menu and page with Escape. */
  closeOverlays(): Promise<void>;
  /**
   * Opens "Пульт", waits until the pad takes input, presses OK and waits until the projector got it.
   * Its own count, so keys that arrived before do not hide a lost one.
   */
  keyReaches(): Promise<void>;
}

async function watchRejections(page: Page, rejections: string[]): Promise<void> {
  await page.exposeFunction('__orvexReportRejection', (reason: string) => {
    rejections.push(reason);
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      const report = (window as unknown as Record<string, unknown>).__orvexReportRejection;
      if (typeof report === 'function') void (report as (text: string) => Promise<void>)(text);
    });
  });
}

/** Closes whatever is open over the home screen with Escape, one layer per press. */
export async function closeOverlays(page: Page): Promise<void> {
  const open = page.locator('[role="dialog"]:visible, [role="menu"]:visible, [data-testid^="page-"]:visible');
  for (let i = 0; i < 6 && (await open.count()) > 0; i += 1) {
    await page.keyboard.press('Escape');
    // A closing dialog fades out; the next press waits for it.
    await page.waitForTimeout(350);
  }
  await expect(open).toHaveCount(0);
}

export async function keyReaches(sim: Sim, remote: RemotePage): Promise<void> {
  await remote.show();
  const before = (await receivedKeys(sim)).length;
  await remote.key(CHECK_KEY).click();
  await expect.poll(async () => (await receivedKeys(sim)).slice(before)).toEqual([CHECK_KEY]);
}

export const test = base.extend<{ faults: FaultWatch }>({
  faults: async ({ page, sim, remote, consoleErrors }, use) => {
    const rejections: string[] = [];
    await watchRejections(page, rejections);
    await use({
      rejections,
      expectClean: () => {
        expect(consoleErrors, 'console and page errors').toEqual([]);
        expect(rejections, 'unhandled rejections').toEqual([]);
      },
      closeOverlays: () => closeOverlays(page),
      keyReaches: () => keyReaches(sim, remote),
    });
  },
});

export { expect };
