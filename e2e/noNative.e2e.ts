/**
 * A browser build with no native side (`?platform=web`): every tab, every tool entry and every visible
 * button is pressed once; the app says why nothing reaches a projector, and nothing fails on the page.
 */
import type { Page } from '@playwright/test';
import type { TabName } from './fixtures';
import { expect, test } from './faultKit';

const TABS: readonly TabName[] = ['Устройства', 'Пульт', 'ORVEX', 'Инструменты'];
const MISSING_BRIDGE = 'Сетевой пульт пока доступен только в Android-сборке';

/**
 * Marks the enabled buttons shown now, outside the bottom navigation, with `data-press` numbers, and
 * returns their names in the order of the page.
 */
function markButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names: string[] = [];
    for (const button of Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"]'))) {
      button.removeAttribute('data-press');
      if (button.closest('nav') !== null || button.closest('[inert]') !== null) continue;
      if ((button as HTMLButtonElement).disabled || button.getAttribute('aria-disabled') === 'true') continue;
      const rect = button.getBoundingClientRect();
      if (rect.width < 2 || rect.height < 2) continue;
      button.setAttribute('data-press', String(names.length));
      names.push(button.getAttribute('aria-label') ?? (button.textContent ?? '').trim());
    }
    return names;
  });
}

/** Opens a tab and gives its lazily loaded view the time to arrive. */
async function showTab(page: Page, home: { openTab(name: TabName): Promise<void> }, tab: TabName) {
  await home.openTab(tab);
  await expect(page.getByTestId('home-content')).toBeVisible();
  await page.waitForTimeout(500);
}

/** Closes whatever the last press opened (a dialog, a sheet, a menu, a page) with Escape. */
async function closeAll(page: Page): Promise<void> {
  const open = page.locator('[role="dialog"]:visible, [role="menu"]:visible, [data-testid^="page-"]:visible');
  for (let i = 0; i < 5 && (await open.count()) > 0; i += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  await expect(open).toHaveCount(0);
}

test('without a native side every tab, tool and button works or says why, and nothing fails', async ({
  page,
  home,
  faults,
}) => {
  await page.goto('/?platform=web');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => '__orvexSim' in window)).toBe(false);

  const pressed: string[] = [];
  for (const tab of TABS) {
    await showTab(page, home, tab);
    const names = await markButtons(page);
    for (const [index, name] of names.entries()) {
      // The screen may have changed since it was marked: the marks are set again before each press.
      if (index > 0) await markButtons(page);
      const button = page.locator(`[data-press="${index}"]`);
      if ((await button.count()) === 0 || !(await button.isEnabled())) continue;
      await button.click();
      pressed.push(`${tab}: ${name}`);
      // Some dialogs come from chunks loaded on first use; let them arrive before looking.
      await page.waitForTimeout(500);
      await closeAll(page);
      await expect(page).toHaveURL(/platform=web/);
      // A button may have switched the tab (the header opens "Устройства"); go back to this one.
      await showTab(page, home, tab);
    }
  }
  // Every tab has something to press, and the app ended where it started.
  for (const tab of TABS) expect(pressed.some((entry) => entry.startsWith(`${tab}:`))).toBe(true);

  // The tools need a projector: each entry is shown, and none opens a page that could not work.
  await home.openTab('Инструменты');
  await expect(home.messageLine()).toHaveText(MISSING_BRIDGE);
  const entries = page.locator('[data-testid^="tools-entry-"]');
  expect(await entries.count()).toBeGreaterThanOrEqual(4);
  for (const entry of await entries.all()) await expect(entry).toBeDisabled();
  faults.expectClean();
});
